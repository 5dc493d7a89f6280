import { useEffect } from 'react';
import { Platform } from 'react-native';

/** Props naming a modal: the web draws a modal as a dialog, which needs a name. */
export function dialogName(name: string): object {
  return { 'aria-label': name };
}

/**
 * Names the dialog of a modal that takes no props for it (the date and time pickers'), once the web has
 * drawn it: the first open dialog without a name gets `name`.
 */
export function useOpenDialogName(open: boolean, name: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    let frame = 0;
    let tries = 0;
    const nameIt = () => {
      const dialog = document.querySelector('[role="dialog"]:not([aria-label]):not([aria-labelledby])');
      if (dialog) dialog.setAttribute('aria-label', name);
      // The modal fades in over a few frames before it is marked as a dialog.
      else if (tries++ < 60) frame = requestAnimationFrame(nameIt);
    };
    nameIt();
    return () => cancelAnimationFrame(frame);
  }, [open, name]);
}
