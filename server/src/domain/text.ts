/**
 * The comparison form of names, emails, cities and titles. Computed in code
 * because SQLite folds only ASCII; the final sigma is folded too so that
 * "ΟΔΟΣ" and "οδοσ" meet.
 */
export function foldKey(value: string): string {
  return value.normalize('NFC').toLowerCase().replace(/ς/g, 'σ');
}

/** Escapes LIKE's metacharacters for a pattern used with ESCAPE '\'. */
export function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}
