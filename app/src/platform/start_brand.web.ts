/** Takes away the brand row index.html draws before the app runs, once the app draws a screen of its own. */
export function removeStartBrand(): void {
  document.getElementById('start-brand')?.remove();
}
