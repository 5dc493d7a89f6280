const marked = new Set<string>();

/**
 * Notes the first time a step of the start is reached, as a User Timing mark (`trevanti:<step>`) that the
 * benchmark's trace and the browser's performance panel read. Later passes add nothing, so a long session
 * piles up no marks.
 */
export function markStep(step: string): void {
  if (marked.has(step)) return;
  marked.add(step);
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(`trevanti:${step}`);
}
