/**
 * Types for the start page hints; both functions return only newly changed paths.
 */
export const COMPILE_HINT: string;
export function markStartScripts(dir: string): string[];
export function preloadAppFonts(dir: string): string[];
