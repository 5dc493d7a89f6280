/*
 * Checks how message keys become English and Greek text, and how the refusal builders and the
 * error body feed that step. A text is looked up by key and filled from parameters, which may be
 * messages themselves, then compared as a whole sentence, so a change of wording shows up here
 * too. Loops over the exported key lists also cover keys added later. The constant at the end is a
 * check for the type checker rather than for the test run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { alreadySettled, errorBody, isErrorCode, nothingHere, openReservations, rateLimited, stockShort } from '@trevanti/contract/errors';
import {
  isLanguage,
  isMessageKey,
  messageKeys,
  messageText,
  placeholdersOf,
  refusalKeys,
  refusalText,
  type MessageTable,
} from '@trevanti/contract/messages';

describe('message texts', () => {
  // Numbers go in without grouping, so 100_000 reads 100000. A nested message is turned into text
  // first, with its own parameters, and then placed in the outer one. Filling is a single pass: a
  // value of {name} stays as typed instead of being looked up again. A missing parameter leaves
  // its placeholder readable rather than printing undefined.
  const cases = [
    { name: 'no parameters', text: messageText('offer.title_missing'), expected: 'Enter an offer title.' },
    { name: 'a number', text: messageText('offer.stock_too_high', { max: 100_000 }), expected: 'The stock can be at most 100000 bags.' },
    { name: 'a negative number', text: messageText('query.number_out_of_range', { name: 'latitude', min: -90, max: 90 }), expected: 'latitude must be a number from -90 to 90.' },
    {
      name: 'a nested message',
      text: messageText('field.too_long', { label: { key: 'label.business_email' }, max: 200 }),
      expected: 'The business email can be at most 200 characters long.',
    },
    {
      name: 'a nested message with its own parameter',
      text: messageText('request.rate_limited', { wait: { key: 'unit.minutes', params: { count: 3 } } }),
      expected: 'Too many attempts from this device. Please wait 3 minutes and try again.',
    },
    { name: 'a parameter missing stays visible', text: messageText('request.not_found', { method: 'GET' }), expected: 'Nothing is here: GET {path}.' },
    { name: 'a parameter holding braces is not filled again', text: messageText('query.repeated', { name: '{name}' }), expected: 'Give {name} only once.' },
    { name: 'typographic characters kept', text: messageText('order.total_too_high'), expected: 'One reservation can be worth at most €1,000,000. Reserve fewer bags.' },
  ];
  for (const { name, text, expected } of cases) it(name, () => assert.equal(text, expected));

  it('are all written out, without blanks around them', () => {
    // No parameters are given, so placeholders stay in the text, and what is checked is the
    // written template. The key is passed as the assertion message to show which entry failed.
    for (const key of messageKeys) {
      const text = messageText(key);
      assert.ok(text.length > 0 && text === text.trim(), key);
    }
  });

  it('have stable keys: a group and a name, in lower snake case', () => {
    // Exactly one dot is allowed, and digits, capitals and doubled or trailing underscores are
    // not. For instance, offer.has_open_reservations passes.
    for (const key of messageKeys) assert.match(key, /^[a-z]+(?:_[a-z]+)*\.[a-z]+(?:_[a-z]+)*$/);
  });

  it('name their placeholders', () => {
    assert.deepEqual(placeholdersOf('request.not_found'), ['method', 'path']);
    assert.deepEqual(placeholdersOf('offer.title_missing'), []);
  });
});

describe('Greek texts', () => {
  it('are written for every key, differ from the English and keep its placeholders', () => {
    for (const key of messageKeys) {
      // The undefined fills the place of the parameters so that the language can be given third.
      const greek = messageText(key, undefined, 'el');
      assert.ok(greek.length > 0 && greek === greek.trim(), key);
      // An entry left in English fails here, and so would a translation that happens to be
      // identical to the English.
      assert.notEqual(greek, messageText(key), key);
      // Both lists are sorted because Greek word order may place the same parameters differently.
      // A renamed or dropped placeholder still fails.
      assert.deepEqual(placeholdersOf(key, 'el').sort(), placeholdersOf(key).sort(), key);
    }
  });

  // The language has to reach the nested messages as well: the label, the unit and the status come
  // out in Greek although only the outer call names it. rateLimited(2000) gives 2 seconds and so
  // the plural unit, while stockShort(1) takes the singular.
  const cases = [
    { name: 'a label at the start', text: refusalText({ key: 'field.required', params: { label: { key: 'label.title' } } }, 'el'), expected: 'Ο τίτλος πρέπει να συμπληρωθεί.' },
    { name: 'a wait in seconds', text: refusalText(rateLimited(2000), 'el'), expected: 'Πάρα πολλές προσπάθειες από αυτή τη συσκευή. Περιμένετε 2 δευτερόλεπτα και δοκιμάστε ξανά.' },
    { name: 'one bag', text: refusalText(stockShort(1), 'el'), expected: 'Το διαθέσιμο απόθεμα είναι μόνο 1 σακούλα.' },
    { name: 'a settled status', text: refusalText(alreadySettled('collected'), 'el'), expected: 'Αυτή η κράτηση είναι ήδη παραληφθείσα και δεν μπορεί πλέον να αλλάξει.' },
  ];
  for (const { name, text, expected } of cases) it(name, () => assert.equal(text, expected));

  it('go out in the error body with the same code', () => {
    // Only the message depends on the language. The code is the refusal's key, so a client can
    // compare it whatever text is shown.
    assert.deepEqual(errorBody(openReservations(2), 'el'), {
      error: {
        message: 'Αυτή η προσφορά έχει ακόμη 2 ανοιχτές κρατήσεις. Σημειώστε τις κρατήσεις ως παραληφθείσες ή ακυρωμένες πριν διαγράψετε την προσφορά.',
        code: 'offer.has_open_reservations',
      },
    });
  });

  // Only the exact codes count, so a caller holding el-GR must shorten it first. The toString row
  // guards against a lookup that would also find names a plain object inherits.
  const names = [
    { name: 'English', value: 'en', known: true },
    { name: 'Greek', value: 'el', known: true },
    { name: 'a region', value: 'el-GR', known: false },
    { name: 'another language', value: 'fr', known: false },
    { name: 'an inherited name', value: 'toString', known: false },
  ];
  for (const { name, value, known } of names) it(`know ${name} as a language: ${known}`, () => assert.equal(isLanguage(value), known));
});

describe('message keys', () => {
  // Error codes are a narrower set than message keys: labels, units and the app's field texts can
  // be shown but cannot be the code of a refusal. The number 5 checks that values other than
  // strings are turned down instead of throwing.
  const cases = [
    { name: 'a refusal', value: 'auth.email_invalid', message: true, code: true },
    { name: 'a label', value: 'label.title', message: true, code: false },
    { name: 'an app field text', value: 'form.email_invalid', message: true, code: false },
    { name: 'a unit', value: 'unit.bags', message: true, code: false },
    { name: 'unknown', value: 'auth.nope', message: false, code: false },
    { name: 'an inherited name', value: 'toString', message: false, code: false },
    { name: 'not text', value: 5, message: false, code: false },
  ];
  for (const { name, value, message, code } of cases) {
    it(name, () => {
      assert.equal(isMessageKey(value), message);
      assert.equal(isErrorCode(value), code);
    });
  }
  it('give every refusal key as an error code', () => assert.ok(refusalKeys.every(isErrorCode)));
});

describe('refusals built from figures', () => {
  // Waits are rounded up to whole seconds, with 1 as the least, so 0 ms still reads 1 second.
  // 89_000 ms is 89 seconds and stays in seconds; 89_001 ms rounds up to 90, which switches to
  // minutes, and 90 / 60 rounds up to 2. Minutes thus start at 2 and need no singular form. The
  // bag and reservation rows cover both sides of the choice between singular and plural.
  const cases = [
    { name: 'a wait under a second', refusal: rateLimited(1), text: 'Too many attempts from this device. Please wait 1 second and try again.' },
    { name: 'no wait left', refusal: rateLimited(0), text: 'Too many attempts from this device. Please wait 1 second and try again.' },
    { name: 'a wait just over a second', refusal: rateLimited(1001), text: 'Too many attempts from this device. Please wait 2 seconds and try again.' },
    { name: 'a wait of 89 seconds', refusal: rateLimited(89_000), text: 'Too many attempts from this device. Please wait 89 seconds and try again.' },
    { name: 'a wait of 90 seconds, in minutes', refusal: rateLimited(89_001), text: 'Too many attempts from this device. Please wait 2 minutes and try again.' },
    { name: 'a wait of a quarter of an hour', refusal: rateLimited(900_000), text: 'Too many attempts from this device. Please wait 15 minutes and try again.' },
    { name: 'one bag left', refusal: stockShort(1), text: 'Only 1 bag left.' },
    { name: 'two bags left', refusal: stockShort(2), text: 'Only 2 bags left.' },
    { name: 'one open reservation', refusal: openReservations(1), text: 'This offer still has 1 open reservation. Mark them collected or cancelled before deleting it.' },
    { name: 'three open reservations', refusal: openReservations(3), text: 'This offer still has 3 open reservations. Mark them collected or cancelled before deleting it.' },
    { name: 'settled already', refusal: alreadySettled('cancelled'), text: 'This reservation is already cancelled and can no longer change.' },
    { name: 'nothing at an address', refusal: nothingHere('POST', '/api/nowhere'), text: 'Nothing is here: POST /api/nowhere.' },
  ];
  for (const { name, refusal, text } of cases) it(name, () => assert.equal(refusalText(refusal), text));

  it('go out in the error body with their key as code', () => {
    // The deep comparison also fails if the body gains a further field, such as the refusal's
    // parameters.
    assert.deepEqual(errorBody(stockShort(2)), { error: { message: 'Only 2 bags left.', code: 'order.stock_short' } });
  });
});

// A second language is a table of every key: one that misses a key does not compile.
// @ts-expect-error 'request.failed' alone is not a whole table
export const incomplete: MessageTable = { 'request.failed': 'Κάτι πήγε στραβά.' };
