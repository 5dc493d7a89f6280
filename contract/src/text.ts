// The form texts are compared in when someone searches them.

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/**
 * The search form of a text: case, accents and the final sigma folded, so "ΜΑΡΙΑ", "μαρια" and
 * "Μαρία" meet, and "cafe" finds "Café". Letters are decomposed first, the marks on them dropped;
 * the result is composed again, so what stays is compared letter for letter.
 */
export function foldSearch(value: string): string {
  return value.normalize('NFD').toLowerCase().replace(COMBINING_MARKS, '').replace(/ς/g, 'σ').normalize('NFC');
}
