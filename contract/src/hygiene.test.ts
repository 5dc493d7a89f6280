/*
 * Feeds typed-in form data and pickup windows to the rule functions and compares the answer with
 * the exact sentence a person would read, or with null when the input is accepted. Table rows each
 * change one thing in a body that is otherwise accepted, so the expected message can be traced to
 * that change. The second half measures pickup windows against a fixed moment, which keeps the
 * results independent of the day the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { refusalText } from '@trevanti/contract/messages';
import {
  application,
  hasInvisibleControl,
  MAX_PICKUP_DAYS_AHEAD,
  offerDraft,
  offerWrite,
  profileEdit,
  registration,
  visibleLength,
} from '@trevanti/contract/rules';

/**
 * Keeps null apart from a text, so a row expecting null fails with the actual sentence when
 * something is refused. No language is passed, and the expected texts are the English ones.
 */
const said = (refusal: ReturnType<typeof registration>) => (refusal === null ? null : refusalText(refusal));

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Months count from 0 in Date.UTC, so this is 20 December 2026, 10:00 UTC. The rows below are
 * offsets in milliseconds from it.
 */
const NOW = Date.UTC(2026, 11, 20, 10, 0);
const iso = (ms: number) => new Date(ms).toISOString();

describe('invisible characters in what people type', () => {
  const account = { name: 'Eleni', email: 'eleni@mail.cy', password: 'long enough' };
  const shortName = 'Enter your name (at least 2 characters).';
  // A name made only of zero-width spaces breaks two rules, since a single one inside a name is
  // refused as a control character. The expected text shows that the length rule answers first.
  // Joiners and tag characters pass inside a name, because emoji sequences, flags and Persian
  // spelling need them, yet they add nothing to its visible length.
  const cases = [
    { name: 'zero-width spaces only', change: { name: '\u200b\u200b\u200b' }, message: shortName },
    { name: 'joiners, a byte order mark and blanks only', change: { name: ' \u200d\u200c\ufeff\u2060 ' }, message: shortName },
    { name: 'Hangul fillers only', change: { name: '\u3164\u3164' }, message: shortName },
    { name: 'a right-to-left override', change: { name: 'Eleni\u202etxt.exe' }, message: 'The name contains invisible control characters. Please remove them.' },
    { name: 'an isolate', change: { name: '\u2066Eleni\u2069' }, message: 'The name contains invisible control characters. Please remove them.' },
    { name: 'a zero-width space inside', change: { name: 'Ele\u200bni' }, message: 'The name contains invisible control characters. Please remove them.' },
    { name: 'a mark of direction in the email', change: { email: 'eleni@mail.cy\u200e' }, message: 'The email address contains invisible control characters. Please remove them.' },
    { name: 'an override in the email', change: { email: 'moc.liam@\u202eeleni' }, message: 'The email address contains invisible control characters. Please remove them.' },
    { name: 'an emoji family, joined', change: { name: 'Eleni \u{1f468}\u200d\u{1f469}\u200d\u{1f467}' }, message: null },
    { name: 'a Persian name with a non-joiner', change: { name: 'می\u200cخواهم' }, message: null },
    { name: 'a flag of tags', change: { name: 'Eleni \u{1f3f4}\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}' }, message: null },
    { name: 'a Greek name with accents', change: { name: 'Ελένη Σάββα' }, message: null },
  ];
  // The row's change is spread last, so it replaces one field of the account and leaves the other
  // two valid.
  for (const { name, change, message } of cases) {
    it(`a registration with ${name}`, () => assert.equal(said(registration({ ...account, ...change })), message));
  }

  // This body and the form below must be acceptable as they stand, or the rows expecting null
  // would fail for an unrelated reason.
  const profile = { name: 'Blue Oven', category: 'Bakery', city: 'Limassol', address: '1 Anexartisias', description: '' };
  const form = {
    businessName: 'Blue Oven',
    contactName: 'Eleni',
    email: 'hello@blueoven.cy',
    phone: '99123456',
    city: 'Limassol',
    category: 'Bakery',
    address: '1 Anexartisias',
    message: 'Bread every evening.',
    consent: true,
  };
  // The refusals are computed while this table is built, before its tests run. Marks of direction
  // are accepted in a description or a message, where right-to-left text may need them, although
  // the email rows above refuse one.
  const others = [
    { name: 'a business name of soft hyphens', refusal: profileEdit({ ...profile, name: '\u00ad\u00ad\u00ad' }), message: 'Enter your business name' },
    { name: 'an address with an embedding', refusal: profileEdit({ ...profile, address: '\u202a1 Anexartisias' }), message: 'The address contains invisible control characters. Please remove them.' },
    { name: 'a description with marks of direction', refusal: profileEdit({ ...profile, description: 'Ψωμί \u200fخبز\u200f' }), message: null },
    { name: "an applicant's name of zero-width spaces", refusal: application({ ...form, contactName: '\u200b' }), message: 'Enter a contact person' },
    { name: 'a phone with an override', refusal: application({ ...form, phone: '99\u202e123456' }), message: 'The phone number contains invisible control characters. Please remove them.' },
    { name: 'a message with a mark of direction', refusal: application({ ...form, message: 'Bread \u200fخبز' }), message: null },
  ];
  for (const { name, refusal, message } of others) it(name, () => assert.equal(said(refusal), message));

  it('counts what can be seen, by code point', () => {
    // Only the letter and the emoji count. The emoji takes two UTF-16 units, so a count by string
    // length would be too high even with the blanks, joiner and variation selector removed.
    assert.equal(visibleLength(' a\u200b\u200d😀\ufe0f '), 2);
    assert.equal(hasInvisibleControl('a\u200db\u200cc'), false);
    // This tag character is refused on its own, unlike the tags that spell out the flag in the
    // table above.
    assert.equal(hasInvisibleControl('\u{e0001}'), true);
  });
});

describe('pickup windows', () => {
  const draft = { title: 'Bread bag', category: 'Bakery', price: 4.5, originalPrice: 12, stock: 3 };
  // Both arguments are in milliseconds, and the end is start plus length. The limits can therefore
  // be tested to the millisecond.
  const at = (start: number, length: number) => ({ ...draft, pickupStart: iso(start), pickupEnd: iso(start + length) });
  const tooLong = 'The pickup window can last at most 24 hours.';
  const ended = 'The pickup window has already ended.';
  // The number in the text follows the constant, but the rows for 60 and 61 days are written out
  // and must be changed along with it.
  const outOfRange = `The pickup must start between yesterday and ${MAX_PICKUP_DAYS_AHEAD} days from now.`;
  // Exactly 24 hours is allowed and one millisecond more is not. An end equal to NOW counts as
  // ended. The window three days back has also ended, yet the range message is expected, so that
  // rule answers first. A start 30 hours back, 04:00 UTC on the 19th, still counts as yesterday
  // and gets the ended message instead.
  const cases = [
    { name: 'an evening', body: at(NOW + 2 * HOUR, 2 * HOUR), message: null },
    { name: 'a whole day', body: at(NOW + HOUR, DAY), message: null },
    { name: 'a day and a millisecond', body: at(NOW + HOUR, DAY + 1), message: tooLong },
    { name: '25 hours', body: at(NOW + HOUR, 25 * HOUR), message: tooLong },
    { name: '100 years', body: at(NOW + HOUR, 100 * 365 * DAY), message: tooLong },
    { name: 'a window in 2001', body: at(Date.UTC(2001, 5, 1, 17), HOUR), message: outOfRange },
    { name: 'a start three days back', body: at(NOW - 3 * DAY, HOUR), message: outOfRange },
    { name: 'a start yesterday morning, ended since', body: at(NOW - 30 * HOUR, HOUR), message: ended },
    { name: 'a start yesterday, still open', body: at(NOW - 20 * HOUR, 22 * HOUR), message: null },
    { name: 'a window that ended this very moment', body: at(NOW - HOUR, HOUR), message: ended },
    { name: 'a window that ends in a millisecond', body: at(NOW - HOUR, HOUR + 1), message: null },
    { name: 'a start 60 days ahead', body: at(NOW + 60 * DAY, HOUR), message: null },
    { name: 'a start 61 days ahead', body: at(NOW + 61 * DAY, HOUR), message: outOfRange },
  ];
  for (const { name, body, message } of cases) it(name, () => assert.equal(said(offerWrite(body, NOW)), message));

  // The same 2001 window is refused by offerWrite above, which is given the current time.
  // offerDraft gets none and accepts it.
  it("leaves the start's distance from now to the write, so a stored window stays readable", () => {
    assert.equal(offerDraft(at(Date.UTC(2001, 5, 1, 17), HOUR)), null);
  });
});
