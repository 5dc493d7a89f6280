/** Phones draw no page before the app: nothing to take away. */
export function removeStartBrand(): void {}
