import { useEffect, useRef } from 'react';

import type { FocusTrapOptions, useFocusTrap as NativeFocusTrap } from './focus_trap';

export type { FocusTrapOptions };

const tabbable = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

// The modal that fades out keeps its box for a few hundred milliseconds; the return waits that long at most.
const returnFrames = 90;

function byTestId(id: string | undefined): HTMLElement | null {
  if (id === undefined) return null;
  return document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(id)}"]`);
}

/** The dialog's box: the one named, or else the modal drawn last (a library's, which takes no identifier). */
function boxOf(dialog: string | undefined): HTMLElement | null {
  if (dialog !== undefined) return byTestId(dialog);
  const modals = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
  return modals.length > 0 ? modals[modals.length - 1] : null;
}

function controlsIn(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(tabbable)).filter(
    (element) => element.getClientRects().length > 0 && element.closest('[aria-hidden="true"], [inert]') === null,
  );
}

/**
 * On open: remembers the focused control and moves the focus to the dialog's first control (or the box,
 * once the modal has drawn it). While open: Tab and Shift+Tab cycle inside the box, Escape calls `onEscape`.
 * On close: once the box is gone, the focus goes back to the opener, or to `returnTo` when the opener is gone.
 */
export const useFocusTrap: typeof NativeFocusTrap = (open, options) => {
  const latest = useRef(options);
  latest.current = options;
  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let frame = 0;
    let tries = 0;
    const place = () => {
      const box = boxOf(latest.current.dialog);
      if (box && !box.contains(document.activeElement)) {
        const { first } = latest.current;
        const target = (first !== undefined ? byTestId(first) : null) ?? controlsIn(box)[0] ?? box;
        if (target === box && !box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
        target.focus();
      }
      if ((!box || !box.contains(document.activeElement)) && tries++ < returnFrames) frame = requestAnimationFrame(place);
    };
    place();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && latest.current.onEscape) {
        event.preventDefault();
        latest.current.onEscape();
        return;
      }
      const box = boxOf(latest.current.dialog);
      if (!box || event.key !== 'Tab') return;
      const controls = controlsIn(box);
      const at = controls.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0 ? controls[controls.length - 1] : null
        : at === -1 || at === controls.length - 1 ? controls[0] : null;
      if (controls.length === 0) {
        event.preventDefault();
      } else if (next) {
        event.preventDefault();
        next.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    // Focus that lands outside the box while it is open (the modal's scrim, a modal's own trap) goes back in.
    const onFocusIn = (event: FocusEvent) => {
      const box = boxOf(latest.current.dialog);
      if (!box || !(event.target instanceof Node) || box.contains(event.target)) return;
      const { first } = latest.current;
      ((first !== undefined ? byTestId(first) : null) ?? controlsIn(box)[0] ?? box).focus();
    };
    document.addEventListener('focusin', onFocusIn, true);

    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
      const { dialog, returnTo } = latest.current;
      let waited = 0;
      const giveBack = () => {
        if (boxOf(dialog) && waited++ < returnFrames) {
          frame = requestAnimationFrame(giveBack);
          return;
        }
        const focused = document.activeElement;
        // Something else took the focus meanwhile (a dialog that followed, or the modal's own return): leave it.
        if (focused && focused !== document.body && document.contains(focused)) return;
        const back = opener && document.contains(opener) ? opener : returnTo !== undefined ? byTestId(returnTo) : null;
        back?.focus();
      };
      frame = requestAnimationFrame(giveBack);
    };
  }, [open]);
};
