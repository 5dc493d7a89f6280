import { prepareZXingModule } from 'barcode-detector';

/**
 * Browsers without a native barcode detector decode with a WebAssembly reader, which by default comes from a
 * CDN: the web build carries its own copy at its root (the app's build script puts it there).
 */
export function prepareBarcodeReader(): void {
  prepareZXingModule({
    overrides: { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? `/${file}` : prefix + file) },
  });
}
