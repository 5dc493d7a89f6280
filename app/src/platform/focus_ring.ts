/** Phones draw no focus ring of the app's own: their screen readers draw theirs. */
export function installFocusRing(): void {}
