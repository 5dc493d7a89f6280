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

// PostgreSQL refuses U+0000 in text, and a lone surrogate has no UTF-8 form
// (it would be stored as U+FFFD): both are refused on the way in.
const UNSTORABLE = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** True when the text can be stored and read back unchanged on either database. */
export function isStorableText(value: string): boolean {
  return !UNSTORABLE.test(value);
}
