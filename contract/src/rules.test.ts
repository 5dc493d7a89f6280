/*
 * Checks the contract's rules row by row: each row holds an input and the exact outcome expected
 * for it. Rules that answer a refusal go through `said`, which renders the key and parameters into
 * the message a person reads, and `table` turns such rows into tests for one rule. Predicates and
 * `parseIsoInstant` answer plain values, so their loops compare those directly. The body fixtures
 * are accepted as they stand, and a row spreads one and replaces a member or two, so the refusal
 * seen comes from the changed member. Rows share no mutable state and can run alone or in any
 * order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { refusalText } from '@trevanti/contract/messages';
import {
  accountPassword,
  application,
  applicationPhone,
  customerStatusChange,
  isCyprusPhone,
  isEmailAddress,
  isStorableText,
  merchantOffersQuery,
  merchantOrdersQuery,
  merchantStatusChange,
  offerDraft,
  offerId,
  offersQuery,
  parseIsoInstant,
  profileEdit,
  registration,
  reservation,
  reservationId,
  signIn,
  signInCouldMatch,
  type Rule,
} from '@trevanti/contract/rules';

/** The text a rule answers, or null. */
const said = (rule: Rule, value: unknown) => {
  // A refusal is a message key with optional parameters, not a sentence. Comparing the rendered
  // text covers the choice of key, its parameters (such as `max: 80`) and the wording together.
  const refusal = rule(value);
  // Null passes through untouched so that an accepted value can't be confused with a rendered
  // message, whatever its text.
  return refusal === null ? null : refusalText(refusal);
};

/**
 * Call it while a `describe` callback runs: it registers one test per row at once, under the suite
 * being defined. It binds a single rule, so suites whose rows name different rules write their own
 * loop.
 */
function table(rule: Rule, cases: readonly { name: string; value: unknown; message: string | null }[]) {
  for (const { name, value, message } of cases) {
    // `assert` comes from the strict module, so `equal` compares without coercion: a row expecting
    // null fails on undefined or an empty text. The row's name becomes the test's title and is the
    // quickest way back to a failing row.
    it(name, () => assert.equal(said(rule, value), message));
  }
}

describe('the email rule', () => {
  // The pattern excludes only "@" and white space from each part, which is why Greek letters pass.
  // The text is trimmed first, so blanks around it are fine while one inside is refused. After the
  // "@" a dot needs something on both sides: "b.cy" has it, "blueoven" has no dot and "blueoven."
  // has nothing after it.
  const cases = [
    { name: 'a plain address', email: 'eleni@mail.cy', valid: true },
    { name: 'dots and dashes in the domain', email: 'Hello.Oven@blue-oven.com.cy', valid: true },
    { name: 'Greek letters', email: 'ελενη.σαββα@EXAMPLE.gr', valid: true },
    { name: 'blanks around it', email: '  eleni@mail.cy ', valid: true },
    { name: 'one letter each side', email: 'a@b.cy', valid: true },
    { name: 'no dot after the @', email: 'hello@blueoven', valid: false },
    { name: 'nothing after the @', email: 'andreas@', valid: false },
    { name: 'nothing before the @', email: '@blueoven.cy', valid: false },
    { name: 'a blank inside', email: 'hel lo@blueoven.cy', valid: false },
    { name: 'two @', email: 'a@b@blueoven.cy', valid: false },
    { name: 'no @', email: 'blueoven.cy', valid: false },
    { name: 'a bare @', email: '@', valid: false },
    { name: 'a dot last', email: 'hello@blueoven.', valid: false },
    { name: 'empty', email: '', valid: false },
  ];
  for (const { name, email, valid } of cases) it(name, () => assert.equal(isEmailAddress(email), valid));
});

describe('the Cyprus phone rule', () => {
  // Anything but the digits 0 to 9 is dropped before counting. "+357 99 123456" becomes
  // 35799123456, 11 digits starting with 357, and passes; 44991234567 also has 11 digits but
  // starts otherwise, so length alone is not enough. Nine digits match neither accepted length.
  const cases = [
    { name: '8 digits', phone: '99123456', valid: true },
    { name: 'with +357 and blanks', phone: '+357 99 123456', valid: true },
    { name: 'with dashes', phone: '99-12-34-56', valid: true },
    { name: '7 digits', phone: '9912345', valid: false },
    { name: '9 digits', phone: '991234567', valid: false },
    { name: '11 digits of another country', phone: '44991234567', valid: false },
    { name: 'no digits', phone: 'phone', valid: false },
  ];
  // The predicate answers a bare boolean; the wording for a missing or a wrong number belongs to
  // `applicationPhone`, which is covered with the partner application.
  for (const { name, phone, valid } of cases) it(name, () => assert.equal(isCyprusPhone(phone), valid));
});

describe('storable text', () => {
  const cases = [
    { name: 'Greek and emoji', text: 'Φούρνος 🍞', storable: true },
    { name: 'empty', text: '', storable: true },
    { name: 'a NUL', text: 'a\u0000b', storable: false },
    { name: 'a lone high surrogate at the end', text: 'a\ud83c', storable: false },
    { name: 'a lone high surrogate inside', text: '\ud83cb', storable: false },
    { name: 'a lone low surrogate', text: 'a\udf5e', storable: false },
    { name: 'a pair the wrong way round', text: '\udf5e\ud83c', storable: false },
  ];
  for (const { name, text, storable } of cases) it(name, () => assert.equal(isStorableText(text), storable));
});

describe('ISO instants', () => {
  // Months in `Date.UTC` count from 0, so 2 is March. An offset is subtracted from the local time:
  // 18:30 at +02:00 and 14:00 at -02:30 both give 16:30 UTC. The year 50 takes its expected value
  // from parsing a text, because `Date.UTC` would read 50 as 1950. The 30th of February rolls over
  // to the 2nd of March, and the day no longer matching is what reveals it.
  const cases = [
    { name: 'UTC with milliseconds', text: '2025-03-05T16:30:00.000Z', ms: Date.UTC(2025, 2, 5, 16, 30) },
    { name: 'without seconds', text: '2025-03-05T16:30Z', ms: Date.UTC(2025, 2, 5, 16, 30) },
    { name: 'an offset', text: '2025-03-05T18:30:00+02:00', ms: Date.UTC(2025, 2, 5, 16, 30) },
    { name: 'a negative offset', text: '2025-03-05T14:00:00-02:30', ms: Date.UTC(2025, 2, 5, 16, 30) },
    { name: 'nine decimals, cut to milliseconds', text: '2025-03-05T16:30:00.123456789Z', ms: Date.UTC(2025, 2, 5, 16, 30, 0, 123) },
    { name: 'a year below 100 read as itself', text: '0050-01-01T00:00:00Z', ms: new Date('0050-01-01T00:00:00Z').getTime() },
    { name: 'a leap day', text: '2024-02-29T00:00:00Z', ms: Date.UTC(2024, 1, 29) },
    { name: 'no zone', text: '2025-03-05T16:30:00', ms: null },
    { name: 'a date alone', text: '2025-03-05', ms: null },
    { name: 'the 30th of February', text: '2025-02-30T10:00:00Z', ms: null },
    { name: 'month 13', text: '2025-13-01T10:00:00Z', ms: null },
    { name: 'hour 24', text: '2025-03-05T24:00:00Z', ms: null },
    { name: 'a leap second', text: '2025-03-05T23:59:60Z', ms: null },
    { name: 'an offset of 19 hours', text: '2025-03-05T10:00:00+19:00', ms: null },
    { name: 'a lower-case zone', text: '2025-03-05T10:00:00z', ms: null },
  ];
  // Null is the one sign of an unreadable text. Zero is a real answer, the first instant of 1970,
  // so the result must be compared as it is and not by truthiness.
  for (const { name, text, ms } of cases) it(name, () => assert.equal(parseIsoInstant(text), ms));
});

/**
 * The least an accepted offer needs; description and vegetarian may be left out. The draft rule
 * never consults the clock (`offerWrite` adds that), so these fixed dates stay acceptable whenever
 * the tests run. The rescue price lies below the original and the window lasts 90 minutes, which
 * lets a row change one end or one price and meet a single refusal.
 */
const draft = {
  title: 'Bread bag',
  category: 'Bakery',
  price: 4.5,
  originalPrice: 12,
  stock: 3,
  pickupStart: '2025-03-05T16:30:00.000Z',
  pickupEnd: '2025-03-05T18:00:00.000Z',
};
/**
 * Gives a text of exactly that many UTF-16 units, the unit the length limits count. The letter is
 * visible and storable, so a row that uses it can fail on length alone.
 */
const long = (length: number) => 'x'.repeat(length);

// The order is title, category, both prices, stock, pickup window, description, vegetarian. The
// rows with two faulty members hold that order in place: moving a check in `offerDraft` changes
// which message comes first.
describe('an offer draft, first refusal in the editor order', () => {
  // Limits are tried on both sides. 99,999.99 is 9,999,999 cents and passes, while 100,000 reaches
  // the limit of 10,000,000 cents and is refused. Prices compare in cents: 1201 against 1200 is
  // refused, 1200 against 1200 is fine. The number given as a start is the very instant of the
  // fixture in milliseconds, refused for its type. An end of 18:00 at +02:00 is 16:00 UTC, half an
  // hour before the 16:30 start, although its digits look later.
  table(offerDraft, [
    { name: 'a complete draft', value: draft, message: null },
    { name: 'with a description and vegetarian', value: { ...draft, description: ' Fresh ', vegetarian: true }, message: null },
    { name: 'null description and vegetarian', value: { ...draft, description: null, vegetarian: null }, message: null },
    { name: 'a category with blanks around it', value: { ...draft, category: '  Meals ' }, message: null },
    { name: 'prices equal', value: { ...draft, price: 12 }, message: null },
    { name: 'stock of zero', value: { ...draft, stock: 0 }, message: null },
    { name: 'a price of 99,999.99', value: { ...draft, price: 99_999.99, originalPrice: 99_999.99 }, message: null },
    { name: 'no body', value: undefined, message: 'Send the details as a JSON object.' },
    { name: 'a list', value: [draft], message: 'Send the details as a JSON object.' },
    { name: 'text', value: 'draft', message: 'Send the details as a JSON object.' },
    { name: 'nothing in it', value: {}, message: 'Enter an offer title.' },
    { name: 'a one-letter title', value: { ...draft, title: ' B ' }, message: 'Enter an offer title.' },
    { name: 'a number as title', value: { ...draft, title: 5 }, message: 'The title must be text.' },
    { name: 'a NUL in the title', value: { ...draft, title: 'Bre\u0000ad' }, message: 'The title contains a character that is not allowed.' },
    { name: 'a title too long', value: { ...draft, title: long(81) }, message: 'The title can be at most 80 characters long.' },
    { name: 'a title of the most characters', value: { ...draft, title: long(80) }, message: null },
    { name: 'no category', value: { ...draft, category: undefined }, message: 'Choose a category.' },
    {
      name: 'an unknown category',
      value: { ...draft, category: 'Fish' },
      message: 'Choose one of the categories: Bakery, Meals, Groceries, Sweets, Drinks, Other.',
    },
    { name: 'the category in lower case', value: { ...draft, category: 'bakery' }, message: 'Choose one of the categories: Bakery, Meals, Groceries, Sweets, Drinks, Other.' },
    { name: 'no rescue price', value: { ...draft, price: null }, message: 'The rescue price is required.' },
    { name: 'a price as text', value: { ...draft, price: '4.50' }, message: 'The rescue price must be a number of euros.' },
    { name: 'a negative price', value: { ...draft, price: -1 }, message: 'Prices cannot be negative.' },
    { name: 'three decimals', value: { ...draft, price: 4.505 }, message: 'The rescue price can have at most two decimals.' },
    { name: 'a price of 100,000', value: { ...draft, price: 100_000 }, message: 'The rescue price must be below €100,000.' },
    { name: 'no original price', value: { ...draft, originalPrice: undefined }, message: 'The original price is required.' },
    { name: 'a negative original price', value: { ...draft, originalPrice: -12 }, message: 'Prices cannot be negative.' },
    { name: 'the rescue price above the original', value: { ...draft, price: 12.01 }, message: 'The rescue price must stay below the original price.' },
    { name: 'no stock', value: { ...draft, stock: undefined }, message: 'The stock is required.' },
    { name: 'a fraction of a bag', value: { ...draft, stock: 1.5 }, message: 'The stock must be a whole number of bags.' },
    { name: 'stock as text', value: { ...draft, stock: '3' }, message: 'The stock must be a whole number of bags.' },
    { name: 'negative stock', value: { ...draft, stock: -1 }, message: 'Stock cannot be negative.' },
    { name: 'too much stock', value: { ...draft, stock: 100_001 }, message: 'The stock can be at most 100000 bags.' },
    { name: 'no pickup start', value: { ...draft, pickupStart: undefined }, message: 'The pickup start is required.' },
    {
      name: 'a start without a zone',
      value: { ...draft, pickupStart: '2025-03-05T16:30:00' },
      message: 'The pickup start must be an ISO-8601 date and time with a zone, such as 2025-03-05T16:30:00.000Z.',
    },
    { name: 'a start as a number', value: { ...draft, pickupStart: 1_741_192_200_000 }, message: 'The pickup start must be an ISO-8601 date and time with a zone, such as 2025-03-05T16:30:00.000Z.' },
    { name: 'a start before 1970', value: { ...draft, pickupStart: '1969-12-31T23:59:59Z' }, message: 'The pickup start must lie in the years 1970 to 9999.' },
    { name: 'an end past 9999', value: { ...draft, pickupEnd: '9999-12-31T23:00:00-02:00' }, message: 'The pickup end must lie in the years 1970 to 9999.' },
    { name: 'the end at the start', value: { ...draft, pickupEnd: draft.pickupStart }, message: 'The pickup window must end after it starts.' },
    { name: 'the end before the start, in another zone', value: { ...draft, pickupEnd: '2025-03-05T18:00:00+02:00' }, message: 'The pickup window must end after it starts.' },
    { name: 'a description too long', value: { ...draft, description: long(2001) }, message: 'The description can be at most 2000 characters long.' },
    { name: 'vegetarian as text', value: { ...draft, vegetarian: 'yes' }, message: 'Vegetarian must be true or false.' },
    { name: 'the title checked before the prices', value: { ...draft, title: '', price: -1 }, message: 'Enter an offer title.' },
    { name: 'the stock checked before the window', value: { ...draft, stock: -1, pickupEnd: draft.pickupStart }, message: 'Stock cannot be negative.' },
  ]);
});

/**
 * The description is left out because it is optional. The category has to come from the merchants'
 * list, which differs from the one the partner application uses.
 */
const profile = { name: 'Blue Oven', category: 'Bakery', city: 'Limassol', address: '1 Anexartisias' };

describe('a business profile edit', () => {
  // A missing category gets the same message as an unknown one here, whereas an offer without a
  // category is told to choose one. The minimum lengths differ by field and count after trimming:
  // two characters for the name and the city, three for the address, so " L " counts as one and
  // "12" is one short.
  table(profileEdit, [
    { name: 'a complete profile', value: profile, message: null },
    { name: 'with a null description', value: { ...profile, description: null }, message: null },
    { name: 'a one-letter name', value: { ...profile, name: 'B' }, message: 'Enter your business name' },
    { name: 'a name as a number', value: { ...profile, name: 7 }, message: 'The business name must be text.' },
    { name: 'an unknown category', value: { ...profile, category: 'Hotel' }, message: 'Choose one of the categories: Bakery, Meals, Groceries, Sweets, Drinks, Other.' },
    { name: 'no category', value: { ...profile, category: undefined }, message: 'Choose one of the categories: Bakery, Meals, Groceries, Sweets, Drinks, Other.' },
    { name: 'a one-letter city', value: { ...profile, city: ' L ' }, message: 'Enter your city' },
    { name: 'a two-letter address', value: { ...profile, address: '12' }, message: 'Enter your address' },
    { name: 'a description as a list', value: { ...profile, description: ['x'] }, message: 'The description must be text.' },
  ]);
});

/**
 * City and category must equal an entry of the application's own lists. "Café" is accepted here
 * although it is not among the categories a merchant's offer or profile may use.
 */
const applicationBody = {
  businessName: 'Blue Oven',
  contactName: 'Eleni',
  email: 'hello@blueoven.cy',
  phone: '+357 99 123456',
  city: 'Famagusta',
  category: 'Café',
  address: '1 Anexartisias',
  message: 'Bread at closing time',
  consent: true,
};

// Checks run in the order of the members above, from the business name to the consent, so an empty
// object is answered about the business name.
describe('a partner application', () => {
  // Required texts need one visible character, so a business name of "B" passes here but not in a
  // profile edit. The city is compared untrimmed, which is why "Paphos " is refused. The long
  // email has 196 + 5 = 201 characters, one over the limit, and length is checked before shape.
  // Consent that is false or absent gets the same message, while a text gets one about its type.
  table(application, [
    { name: 'a complete application', value: applicationBody, message: null },
    { name: 'a blank business name', value: { ...applicationBody, businessName: '   ' }, message: 'Enter your business name' },
    { name: 'a one-letter business name', value: { ...applicationBody, businessName: 'B' }, message: null },
    { name: 'no contact', value: { ...applicationBody, contactName: undefined }, message: 'Enter a contact person' },
    { name: 'no email', value: { ...applicationBody, email: '' }, message: 'Enter your business email' },
    { name: 'an email without a dot after the @', value: { ...applicationBody, email: 'hello@blueoven' }, message: 'Enter a valid email address' },
    { name: 'an email too long', value: { ...applicationBody, email: `${long(196)}@b.cy` }, message: 'The business email can be at most 200 characters long.' },
    { name: 'a phone without digits', value: { ...applicationBody, phone: '+' }, message: 'Enter your phone number' },
    { name: 'a phone of 7 digits', value: { ...applicationBody, phone: '9912345' }, message: 'Enter 8 digits, with optional +357' },
    { name: 'a phone as a number', value: { ...applicationBody, phone: 99123456 }, message: 'The phone number must be text.' },
    { name: 'a city not on the list', value: { ...applicationBody, city: 'Kyrenia' }, message: 'Choose a city or district' },
    { name: 'a city with a blank after it', value: { ...applicationBody, city: 'Paphos ' }, message: 'Choose a city or district' },
    { name: 'no category', value: { ...applicationBody, category: null }, message: 'Choose a business category' },
    { name: 'a category as a number', value: { ...applicationBody, category: 3 }, message: 'The business category must be text.' },
    { name: 'no address', value: { ...applicationBody, address: '' }, message: 'Enter the business address' },
    { name: 'no message', value: { ...applicationBody, message: ' ' }, message: 'Tell us briefly about your surplus food' },
    { name: 'a message too long', value: { ...applicationBody, message: long(2001) }, message: 'The description of your surplus can be at most 2000 characters long.' },
    { name: 'no consent', value: { ...applicationBody, consent: false }, message: 'Consent is required to submit' },
    { name: 'consent missing', value: { ...applicationBody, consent: undefined }, message: 'Consent is required to submit' },
    { name: 'consent as text', value: { ...applicationBody, consent: 'yes' }, message: 'Consent must be true or false.' },
    { name: 'everything empty: the business name first', value: {}, message: 'Enter your business name' },
  ]);
  // The rule is called by itself: dropping the blanks, brackets and dashes leaves 99123456, 8
  // digits. The punctuation is ignored for the check, not refused.
  it('takes the phone as typed, digits counting only', () => assert.equal(applicationPhone(' (99) 12-34-56 '), null));
});

describe('registration and sign-in', () => {
  // Rows replace one member at a time, so this has to remain a valid registration. The password is
  // 11 characters long, above the minimum of 8.
  const account = { name: 'Eleni', email: 'eleni@mail.cy', password: 'long enough' };
  describe('registration', () => {
    // The long email has 250 + 5 = 255 characters, one over the limit of 254. Both blank passwords
    // are exactly 8 characters long, so they get past the minimum and meet the check for blanks;
    // one letter among seven blanks is enough to pass. A password is never trimmed before it is
    // measured, unlike the name, where " E " counts as one letter.
    table(registration, [
      { name: 'a complete registration', value: account, message: null },
      { name: 'a name of one letter', value: { ...account, name: ' E ' }, message: 'Enter your name (at least 2 characters).' },
      { name: 'a name too long', value: { ...account, name: long(101) }, message: 'The name can be at most 100 characters long.' },
      { name: 'no email', value: { ...account, email: '  ' }, message: 'Enter your email address.' },
      { name: 'an email without a domain', value: { ...account, email: 'andreas@' }, message: 'Enter a valid email address.' },
      { name: 'an email too long', value: { ...account, email: `${long(250)}@b.cy` }, message: 'The email address can be at most 254 characters long.' },
      { name: 'a password of 7 characters', value: { ...account, password: 'seven77' }, message: 'Choose a password of at least 8 characters.' },
      { name: 'a password of eight blanks', value: { ...account, password: '        ' }, message: 'A password cannot be only spaces. Choose one with letters, digits or signs.' },
      { name: 'a password of blanks, tabs and a line break', value: { ...account, password: ' \t \n    ' }, message: 'A password cannot be only spaces. Choose one with letters, digits or signs.' },
      { name: 'a password with blanks around a letter', value: { ...account, password: '   x    ' }, message: null },
      { name: 'a password as a number', value: { ...account, password: 12345678 }, message: 'The password must be text.' },
      { name: 'a password too long', value: { ...account, password: long(201) }, message: 'The password can be at most 200 characters long.' },
    ]);
    // Each of these emoji takes two UTF-16 units, so four of them measure 8 and just reach the
    // minimum. Counting characters instead would give 4 and refuse a password that is accepted
    // today.
    it('counts a password by its UTF-16 length, as the server always has', () => assert.equal(accountPassword('😀😀😀😀'), null));
  });
  describe('sign-in', () => {
    // Sign-in checks presence, not shape: "e@m" has no dot and would fail registration, yet it
    // passes here. A missing, blank or non-text email shares one message with a missing password.
    // Null needs its own row because `typeof null` is "object", so the body check has to exclude
    // it explicitly.
    table(signIn, [
      { name: 'an email and a password', value: { email: 'e@m', password: 'x' }, message: null },
      { name: 'no password', value: { email: 'eleni@mail.cy' }, message: 'Enter your email address and password.' },
      { name: 'a blank email', value: { email: '  ', password: 'x' }, message: 'Enter your email address and password.' },
      { name: 'an email as a number', value: { email: 5, password: 'x' }, message: 'Enter your email address and password.' },
      { name: 'not an object', value: null, message: 'Send the details as a JSON object.' },
    ]);
    // This predicate takes two strings already known to be text, not a body. The lengths are one
    // past the limits, 255 against 254 and 201 against 200. A true answer says only that an
    // account could have these values, not that one does.
    const couldMatch = [
      { name: 'ordinary', email: 'eleni@mail.cy', password: 'x', could: true },
      { name: 'an email longer than any kept', email: long(255), password: 'x', could: false },
      { name: 'a password longer than any kept', email: 'eleni@mail.cy', password: long(201), could: false },
      { name: 'an unstorable email', email: 'e\u0000@mail.cy', password: 'x', could: false },
    ];
    for (const { name, email, password, could } of couldMatch) {
      // The prefix keeps these titles apart from those of the sign-in rule's rows, which are
      // registered in the same suite.
      it(`could match: ${name}`, () => assert.equal(signInCouldMatch(email, password), could));
    }
  });
});

describe('reservations', () => {
  // JavaScript has one number type, so 2.0 arrives as 2 and nothing is left to refuse. The largest
  // id is 2,147,483,647, and the row just past it is one higher. The offer is checked before the
  // quantity. Zero and half a bag share a message, while 100,001 gets its own because the upper
  // limit is a separate check.
  table(reservation, [
    { name: 'an offer and a quantity', value: { offerId: 3, quantity: 2 }, message: null },
    { name: 'a quantity written 2.0', value: { offerId: 3, quantity: 2.0 }, message: null },
    { name: 'no offer', value: { quantity: 2 }, message: 'Choose an offer to reserve (offerId is required).' },
    { name: 'an offer id as text', value: { offerId: '3', quantity: 2 }, message: 'offerId must be the whole-number id of an offer.' },
    { name: 'an offer id of 0', value: { offerId: 0, quantity: 2 }, message: 'offerId must be the whole-number id of an offer.' },
    { name: 'an offer id past 32 bits', value: { offerId: 2_147_483_648, quantity: 2 }, message: 'offerId must be the whole-number id of an offer.' },
    { name: 'no quantity', value: { offerId: 3 }, message: 'The quantity is required.' },
    { name: 'a quantity of 0', value: { offerId: 3, quantity: 0 }, message: 'The quantity must be a whole number from 1.' },
    { name: 'half a bag', value: { offerId: 3, quantity: 0.5 }, message: 'The quantity must be a whole number from 1.' },
    { name: 'too many bags', value: { offerId: 3, quantity: 100_001 }, message: 'The quantity can be at most 100000.' },
  ]);
  describe('status changes', () => {
    // Both rules come from the same factory with different lists, so what one side may do is
    // refused to the other: "collected" passes for a merchant and not for a customer. An absent
    // status is reported as required, but one of the wrong type gets the same message as an
    // unknown word.
    const cases = [
      { name: 'a customer cancels', rule: customerStatusChange, body: { status: 'cancelled' }, message: null },
      { name: 'a customer marks collected', rule: customerStatusChange, body: { status: 'collected' }, message: 'The status must be "cancelled".' },
      { name: 'a merchant marks collected', rule: merchantStatusChange, body: { status: 'collected' }, message: null },
      { name: 'a merchant reserves again', rule: merchantStatusChange, body: { status: 'reserved' }, message: 'The status must be "collected" or "cancelled".' },
      { name: 'a status as a number', rule: merchantStatusChange, body: { status: 1 }, message: 'The status must be "collected" or "cancelled".' },
      { name: 'no status', rule: customerStatusChange, body: {}, message: 'The status is required.' },
      { name: 'no body', rule: customerStatusChange, body: undefined, message: 'Send the details as a JSON object.' },
    ];
    // Each row brings its own rule, so the loop calls `said` directly instead of going through
    // `table`.
    for (const { name, rule, body, message } of cases) it(name, () => assert.equal(said(rule, body), message));
  });
  describe('path ids', () => {
    // Ids in a path arrive as text and are not trimmed. The pattern of 1 to 10 digits must come
    // before the conversion, since `Number` would read "1e3" as 1000 and " 7" as 7. It can't
    // replace the range check: 2147483648 has ten digits and is refused only for exceeding the
    // largest id. Leading zeros are harmless, as "007" reads as 7.
    const cases = [
      { name: 'an offer id', rule: offerId, raw: '12', message: null },
      { name: 'leading zeros', rule: offerId, raw: '007', message: null },
      { name: 'the largest id', rule: reservationId, raw: '2147483647', message: null },
      { name: 'zero', rule: offerId, raw: '0', message: 'The offer id must be a positive whole number.' },
      { name: 'past 32 bits', rule: reservationId, raw: '2147483648', message: 'The reservation id must be a positive whole number.' },
      { name: 'a fraction', rule: offerId, raw: '1.5', message: 'The offer id must be a positive whole number.' },
      { name: 'an exponent', rule: offerId, raw: '1e3', message: 'The offer id must be a positive whole number.' },
      { name: 'a blank before it', rule: reservationId, raw: ' 7', message: 'The reservation id must be a positive whole number.' },
    ];
    for (const { name, rule, raw, message } of cases) it(name, () => assert.equal(said(rule, raw), message));
  });
});

// The position is settled first, then the radius, the sort and the city, since a radius or a sort
// by distance needs to know whether a position was given.
describe('the public offer list query', () => {
  // Query values are texts and are trimmed before use; a repeated key arrives as a list. Blank
  // numbers count as absent, so they don't make a position incomplete. "1e1" would convert to 10,
  // but only plain decimals are read. A radius of 0 lies within the inclusive range and is caught
  // by a check of its own. The city is measured after trimming, so 104 characters with 100 left
  // pass, whereas texts in a body are measured as sent.
  table(offersQuery, [
    { name: 'nothing', value: {}, message: null },
    { name: 'no query at all', value: undefined, message: null },
    { name: 'a position and a radius', value: { latitude: '35.1', longitude: ' 33.38 ', radiusKm: '10' }, message: null },
    { name: 'blank numbers count as absent', value: { latitude: '', longitude: ' ', radiusKm: '' }, message: null },
    { name: 'a position sorted by pickup', value: { latitude: '35', longitude: '33', sort: 'pickup' }, message: null },
    { name: 'a city', value: { city: ' Nicosia ' }, message: null },
    { name: 'a latitude past 90', value: { latitude: '90.5', longitude: '33' }, message: 'latitude must be a number from -90 to 90.' },
    { name: 'a latitude with an exponent', value: { latitude: '1e1', longitude: '33' }, message: 'latitude must be a number from -90 to 90.' },
    { name: 'a longitude as text', value: { latitude: '35', longitude: 'east' }, message: 'longitude must be a number from -180 to 180.' },
    { name: 'a latitude alone', value: { latitude: '35' }, message: 'Give latitude and longitude together.' },
    { name: 'a repeated longitude', value: { latitude: '35', longitude: ['33', '34'] }, message: 'Give longitude only once.' },
    { name: 'a radius of 0', value: { latitude: '35', longitude: '33', radiusKm: '0' }, message: 'radiusKm must be a number above 0 and at most 500.' },
    { name: 'a radius past 500', value: { latitude: '35', longitude: '33', radiusKm: '501' }, message: 'radiusKm must be a number above 0 and at most 500.' },
    { name: 'a radius without a position', value: { radiusKm: '5' }, message: 'radiusKm needs latitude and longitude.' },
    { name: 'an unknown sort', value: { sort: 'price' }, message: 'sort must be "distance" or "pickup".' },
    { name: 'sorting by distance without a position', value: { sort: ' distance ' }, message: 'Sorting by distance needs latitude and longitude.' },
    { name: 'a city too long', value: { city: long(101) }, message: 'city can be at most 100 characters long.' },
    { name: 'a city of 100 and blanks', value: { city: `  ${long(100)}  ` }, message: null },
    { name: 'a NUL in the city', value: { city: 'Nic\u0000osia' }, message: 'city contains a character that is not allowed.' },
  ]);
});

describe('the merchant lists queries', () => {
  // The order is status, search, limit, as the last row shows with two bad values. The status is
  // trimmed before it is looked up, so " collected " matches.
  table(merchantOrdersQuery, [
    { name: 'nothing', value: {}, message: null },
    { name: 'a status, a search and a limit', value: { status: ' collected ', search: 'Eleni', limit: '20' }, message: null },
    { name: 'an unknown status', value: { status: 'open' }, message: 'status must be "reserved", "collected" or "cancelled".' },
    { name: 'a repeated status', value: { status: ['reserved', 'collected'] }, message: 'Give status only once.' },
    { name: 'a search too long', value: { search: long(101) }, message: 'The search text can be at most 100 characters long.' },
    { name: 'a limit of 0', value: { limit: '0' }, message: 'limit must be a whole number from 1 to 100.' },
    { name: 'the status checked before the limit', value: { status: 'open', limit: '0' }, message: 'status must be "reserved", "collected" or "cancelled".' },
  ]);
  // This query goes straight to the limit check that the reservation list ends with, so a change
  // there affects both. Blanks around the number are trimmed, but a sign is refused: the limit
  // takes digits alone, unlike latitude and longitude, whose pattern allows "+" and "-".
  table(merchantOffersQuery, [
    { name: 'the largest limit', value: { limit: ' 100 ' }, message: null },
    { name: 'a limit past the largest', value: { limit: '101' }, message: 'limit must be a whole number from 1 to 100.' },
    { name: 'a limit with a sign', value: { limit: '+5' }, message: 'limit must be a whole number from 1 to 100.' },
  ]);
});
