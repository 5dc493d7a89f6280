import { useIsFocused } from '@react-navigation/native';
import React, { createContext, useContext, useDeferredValue, useRef } from 'react';
import { Platform, type ViewStyle } from 'react-native';

const HiddenTabsAllowed = createContext(true);

/** Lets a shell hold its hidden tabs back until its shown tab has what it first needs (say, its first answer). */
export function HiddenTabsGate({ allowed, children }: { allowed: boolean; children: React.ReactNode }) {
  return <HiddenTabsAllowed.Provider value={allowed}>{children}</HiddenTabsAllowed.Provider>;
}

/**
 * Whether a tab's body draws its content: at once while the tab is shown; a hidden tab in a background
 * render once its shell allows it, so the tab on screen comes first. Once drawn, a body stays drawn.
 */
export function useTabBodyDrawn(): boolean {
  const shown = useIsFocused();
  const allowed = useDeferredValue(useContext(HiddenTabsAllowed), false);
  const drawn = useRef(false);
  if (shown || allowed) drawn.current = true;
  return drawn.current;
}

// Its content is neither laid out nor painted while hidden, yet keeps its state (scroll positions included),
// which `display: none` would lose: every layout of the shown tab, each keystroke's too, skips it.
const hiddenOnWeb = { contentVisibility: 'hidden' } as unknown as ViewStyle;

/**
 * On the web a hidden tab stays in the document behind the shown one: inert, so Tab, a screen reader and a
 * search of the page skip it, and its content skipped by layout and paint. Elsewhere the navigator hides it
 * from assistive tech itself.
 */
export function useHiddenTabInert(): { inert?: true; style?: ViewStyle } {
  const shown = useIsFocused();
  return Platform.OS === 'web' && !shown ? { inert: true, style: hiddenOnWeb } : {};
}
