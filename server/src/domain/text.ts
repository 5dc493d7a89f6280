/**
 * The form emails, cities and categories are told apart in: case only, so an address
 * or a place with an accent stays its own. Computed in code because SQLite folds
 * only ASCII; the final sigma is folded too so that "ΟΔΟΣ" and "οδοσ" meet.
 * Searched texts (names, titles) are kept in the search form, foldSearch.
 */
export function foldKey(value: string): string {
  return value.normalize('NFC').toLowerCase().replace(/ς/g, 'σ');
}

/** Escapes LIKE's metacharacters for a pattern used with ESCAPE '\'. */
export function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (ch) => `\\${ch}`);
}
