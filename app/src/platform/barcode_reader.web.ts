/**
 * Browsers without a native barcode detector decode with a WebAssembly reader, which by default comes from a
 * CDN: the web build carries its own copy at its root (the app's build script puts it there).
 *
 * expo-camera loads the decoder's package itself through import(); imported statically here as well, the package
 * would be shared by two lazy chunks, and such modules are fetched with the first screen. Asked first (when the
 * camera's chunk loads, before any scan), this import resolves before the camera's own.
 */
export function prepareBarcodeReader(): void {
  void import('barcode-detector').then(({ prepareZXingModule }) =>
    prepareZXingModule({
      overrides: { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? `/${file}` : prefix + file) },
    }),
  );
}
