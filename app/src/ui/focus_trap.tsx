/** Where a dialog's focus starts, where it goes back to, and what Escape does. */
export type FocusTrapOptions = {
  /**
   * Identifier of the dialog's box: Tab cycles through the controls inside it. Without one (a modal of a
   * library, which takes no identifier) the modal drawn last is the box.
   */
  dialog?: string;
  /** Identifier of the control focused first; by default the box's first control. */
  first?: string;
  /** Identifier of the control focused on close when the one that opened the dialog is gone by then. */
  returnTo?: string;
  /**
   * Called on Escape; without it the key is left to the dialog. A modal of the web takes Escape only once
   * it has faded in, so a modal passes its close here too.
   */
  onEscape?: () => void;
};

/**
 * Keeps a keyboard's focus inside a dialog while it is open and gives it back when it closes. Phones move
 * their screen readers into a modal themselves: nothing to do there.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function useFocusTrap(open: boolean, options: FocusTrapOptions): void {}
