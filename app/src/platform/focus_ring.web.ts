import { palette } from '../theme/app_theme';

const styleId = 'app-focus-ring';

/**
 * The ring a keyboard's focus draws on every control: a deep-ink outline set off the control by a white halo,
 * so it reads on cream and white pages (the ink) as on teal and coral fills (the halo between). `!important`
 * because react-native-web, Paper's fields and a few of the app's own styles set `outline: none` inline.
 */
export const focusRingCss = `
*:focus-visible {
  outline: 3px solid ${palette.deepInk} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${palette.white} !important;
}
`;

/** Adds the ring's rule to the page once. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = focusRingCss;
  document.head.appendChild(style);
}
