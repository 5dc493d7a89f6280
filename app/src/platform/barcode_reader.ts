/** Phones read QR codes with their own decoder: nothing to prepare. */
export function prepareBarcodeReader(): void {}
