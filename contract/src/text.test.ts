/*
 * Pins down foldSearch by running small tables of rows, one test per row. Two tables fold both the
 * search and the text and check whether one contains the other; the third compares the folded form
 * itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { foldSearch } from '@trevanti/contract/text';

describe('the search form of a text', () => {
  const meet = [
    { name: 'Greek capitals without accents', search: 'ΜΑΡΙΑ', text: 'Μαρία' },
    { name: 'Greek capitals with the accent', search: 'ΜΑΡΊΑ', text: 'Μαρία' },
    { name: 'Greek small letters without accents', search: 'μαρια', text: 'Μαρία' },
    { name: 'a final sigma typed as a middle one', search: 'καφεσ', text: 'Καφές' },
    { name: 'no accent and the final sigma', search: 'καφες', text: 'Καφές' },
    { name: 'a capital sigma at the end', search: 'ΚΑΦΕΣ', text: 'Καφές' },
    { name: 'a diaeresis with an accent', search: 'ΠΡΩΤΕΪΝΗ', text: 'πρωτεΐνη' },
    { name: 'a decomposed accent', search: 'Μαρι\u0301α', text: 'Μαρία' },
    { name: 'Latin capitals', search: 'SOURDOUGH', text: 'Sourdough bag' },
    { name: 'a Latin accent left out', search: 'cafe', text: 'Café Nikos' },
    { name: 'a Latin accent typed', search: 'CAFÉ', text: 'Cafe Nikos' },
  ];
  // Containment lets a search match part of a text: "SOURDOUGH" folds to "sourdough", found inside
  // "sourdough bag".
  for (const { name, search, text } of meet) {
    it(`meets ${name}`, () => assert.ok(foldSearch(text).includes(foldSearch(search)), `${foldSearch(text)} / ${foldSearch(search)}`));
  }

  // Folding doesn't trim: "bakery " keeps its seventh character, so the six of "bakery" can't
  // contain it.
  const apart = [
    { name: 'different Greek letters', search: 'μαρκα', text: 'Μαρία' },
    { name: 'Greek and Latin look-alikes', search: 'KAΦE', text: 'Καφές' },
    { name: 'a letter the accent does not make', search: 'cafa', text: 'Café' },
    { name: 'a trailing space at the end', search: 'bakery ', text: 'Bakery' },
  ];
  // A row here needs a search that doesn't fold to nothing, since every string includes the empty
  // one.
  for (const { name, search, text } of apart) {
    it(`keeps apart ${name}`, () => assert.ok(!foldSearch(text).includes(foldSearch(search))));
  }

  const forms = [
    { name: 'plain Latin', text: 'Green Grocer 12', folded: 'green grocer 12' },
    { name: 'Greek', text: 'Φούρνος Τάσος', folded: 'φουρνοσ τασοσ' },
    { name: 'blanks and symbols', text: ' A & B – €5 ', folded: ' a & b – €5 ' },
    { name: 'letters without a decomposition', text: 'Øresund Straße', folded: 'øresund straße' },
    { name: 'the empty text', text: '', folded: '' },
  ];
  // Equality catches a change that alters both sides alike, which containment would miss.
  // JSON.stringify keeps outer blanks and the empty text visible in the test name.
  for (const { name, text, folded } of forms) it(`writes ${name} as ${JSON.stringify(folded)}`, () => assert.equal(foldSearch(text), folded));
});
