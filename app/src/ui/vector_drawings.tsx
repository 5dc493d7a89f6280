// The app's vector drawings in one chunk loaded on first use: the vector library comes with the first screen
// that draws one (a reservation's QR code, the business's chart), and never with the first screen of the app.
export { BarsDrawing } from './bars_drawing';
export { ReservationQr } from './qr_code';
