/*
 * Tests how the API treats typed text with invisible characters and pickup windows outside the
 * allowed range. A table of requests must each be refused with an exact message and code, and a
 * snapshot of the affected table taken before and after proves that nothing was written. Two
 * further tests guard the other side: legitimate joiners and a full-day window are accepted, and
 * rows that break the rules but are already stored can still be read and used. The table is built
 * once when the module loads, so its times are relative to that moment, not to each test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { hashPassword } from '../src/domain/passwords.js';
import { createUser } from '../src/repositories/users.js';
import { HOUR, build, targets, uniqueEmail, type TestServer } from './helpers.js';

const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The server names the field at the start of its message, so the label given here must match that
 * wording exactly.
 */
const invisible = (label: string) => `${label} contains invisible control characters. Please remove them.`;

type Table = 'users' | 'offers' | 'merchants' | 'merchant_applications';

interface Case {
  name: string;
  method: 'POST' | 'PATCH';
  /**
   * A function, because the offer's id is known only after the suite's setup has run.
   */
  path: (ids: { offer: number }) => string;
  as: 'nobody' | 'merchant';
  body: Record<string, unknown>;
  message: string;
  code: string;
  /** The table the refused write would have changed. */
  table: Table;
}

/**
 * Valid on its own, so a case that changes one field can be refused only for that field. The same
 * goes for the offer, profile and application below.
 */
const registration = { name: 'Eleni', email: 'eleni.hygiene@mail.cy', password: 'long enough' };
/**
 * A function, so that each call measures the pickup times from the current clock.
 */
const offer = () => ({
  title: 'Bread bag',
  category: 'Bakery',
  price: 4.5,
  originalPrice: 12,
  stock: 3,
  pickupStart: iso(Date.now() + HOUR),
  pickupEnd: iso(Date.now() + 3 * HOUR),
});
/**
 * Start is an absolute time and length a duration, both in milliseconds.
 */
const window = (start: number, length: number) => ({ ...offer(), pickupStart: iso(start), pickupEnd: iso(start + length) });
const profile = { name: 'Blue Oven', category: 'Bakery', city: 'Limassol', address: '1 Anexartisias', description: '' };
const applicationForm = {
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

const register = (change: Record<string, unknown>) => ({
  method: 'POST' as const,
  path: () => '/auth/register',
  as: 'nobody' as const,
  body: { ...registration, ...change },
  table: 'users' as const,
});
const newOffer = (body: Record<string, unknown>) => ({
  method: 'POST' as const,
  path: () => '/merchant/offers',
  as: 'merchant' as const,
  body,
  table: 'offers' as const,
});
/**
 * Takes over the offer case and then replaces method and path; the spread has to come first or it
 * would undo both.
 */
const changedOffer = (body: Record<string, unknown>) => ({ ...newOffer(body), method: 'PATCH' as const, path: (ids: { offer: number }) => `/merchant/offers/${ids.offer}` });
const tooLong = { message: 'The pickup window can last at most 24 hours.', code: 'offer.pickup_window_too_long' };
/**
 * The cases go beyond this range by a margin: 61 days and one hour is still past 60 days even if
 * the test runs some time after the table was built.
 */
const outOfRange = { message: 'The pickup must start between yesterday and 60 days from now.', code: 'offer.pickup_start_out_of_range' };

/**
 * Two outcomes are kept apart. Text made only of invisible characters and blanks counts as empty,
 * so three zero-width spaces fail as a name that is too short. Visible text with such a character
 * inside is refused by name of the field. The eight-space password has its own message about being
 * blank. Window cases break one limit at a time: the 2001 windows are short, and the long ones
 * start an hour ahead.
 */
const cases: Case[] = [
  { name: 'a name of zero-width spaces', ...register({ name: '\u200b\u200b\u200b' }), message: 'Enter your name (at least 2 characters).', code: 'auth.name_too_short' },
  { name: 'a name of format characters and blanks', ...register({ name: ' \u2060\ufeff\u200d ' }), message: 'Enter your name (at least 2 characters).', code: 'auth.name_too_short' },
  { name: 'a name turned around by U+202E', ...register({ name: 'Eleni\u202egpj.exe' }), message: invisible('The name'), code: 'field.invisible_character' },
  { name: 'an email with U+202E', ...register({ email: 'eleni\u202e@mail.cy' }), message: invisible('The email address'), code: 'field.invisible_character' },
  { name: 'an email with a zero-width space', ...register({ email: 'ele\u200bni@mail.cy' }), message: invisible('The email address'), code: 'field.invisible_character' },
  { name: 'a password of eight spaces', ...register({ password: '        ' }), message: 'A password cannot be only spaces. Choose one with letters, digits or signs.', code: 'auth.password_blank' },
  { name: 'an offer title of zero-width spaces', ...newOffer({ ...offer(), title: '\u200b\u200b\u200b' }), message: 'Enter an offer title.', code: 'offer.title_missing' },
  { name: 'an offer title with an isolate', ...newOffer({ ...offer(), title: '\u2067Bread bag' }), message: invisible('The title'), code: 'field.invisible_character' },
  { name: 'a window in 2001', ...newOffer(window(Date.UTC(2001, 5, 1, 17), 2 * HOUR)), ...outOfRange },
  { name: 'a window of 100 years', ...newOffer(window(Date.now() + HOUR, 100 * 365 * DAY)), ...tooLong },
  { name: 'a start on the 61st day ahead', ...newOffer(window(Date.now() + 61 * DAY + HOUR, HOUR)), ...outOfRange },
  { name: 'a window of 25 hours', ...newOffer(window(Date.now() + HOUR, 25 * HOUR)), ...tooLong },
  { name: 'a changed offer moved to 2001', ...changedOffer(window(Date.UTC(2001, 5, 1, 17), HOUR)), ...outOfRange },
  { name: 'a changed offer of 25 hours', ...changedOffer(window(Date.now() + HOUR, 25 * HOUR)), ...tooLong },
  {
    name: 'a business name of zero-width spaces',
    method: 'PATCH',
    path: () => '/merchant/profile',
    as: 'merchant',
    body: { ...profile, name: '\u200b\u200c' },
    message: 'Enter your business name',
    code: 'business.name_missing',
    table: 'merchants',
  },
  {
    name: 'an address with an embedding',
    method: 'PATCH',
    path: () => '/merchant/profile',
    as: 'merchant',
    body: { ...profile, address: '\u202b1 Anexartisias' },
    message: invisible('The address'),
    code: 'field.invisible_character',
    table: 'merchants',
  },
  {
    name: "an applicant's email with a mark of direction",
    method: 'POST',
    path: () => '/merchant-applications',
    as: 'nobody',
    body: { ...applicationForm, email: 'hello@blueoven.cy\u200f' },
    message: invisible('The business email'),
    code: 'field.invisible_character',
    table: 'merchant_applications',
  },
];

for (const kind of targets) {
  describe(`what people type, on ${kind}`, () => {
    let s: TestServer;
    let shop: Awaited<ReturnType<TestServer['merchant']>>;
    let ids: { offer: number };
    before(async () => {
      s = await build(kind);
      shop = await s.merchant({ name: 'Kyrenia Avenue Bakery' });
      // The changed-offer cases all aim at this one offer, which works because a refused change
      // leaves it as it was.
      ids = { offer: (await s.offer(shop.merchantId)).id };
    });
    after(() => s.close());

    // Reads whole rows in id order, so an insert, a changed column or a deletion alters the text,
    // while row order alone cannot.
    const snapshot = async (table: Table) => JSON.stringify(await s.db.selectFrom(table).selectAll().orderBy('id').execute());

    for (const c of cases) {
      it(`refuses ${c.name}, changing nothing`, async () => {
        const before = await snapshot(c.table);
        // Cases sent as nobody carry no token at all. The shop's stored name and address differ
        // from those in the profile cases, so a write that slipped through would show in the
        // snapshot.
        const answer = await s.call(c.method, c.path(ids), { token: c.as === 'merchant' ? shop.token : undefined, body: c.body });
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.body.error, { message: c.message, code: c.code });
        assert.equal(await snapshot(c.table), before);
      });
    }

    it('takes names with joiners, accents and emoji, and a window of a whole day starting yesterday', async () => {
      // U+200C belongs to correct Persian spelling and U+200D binds the family emoji into one
      // sign, so neither may be refused or stripped inside a name, although a name made only of
      // such characters is too short.
      const names = ['Ελένη Σάββα', 'می\u200cخواهم', 'Eleni \u{1f468}\u200d\u{1f469}\u200d\u{1f467}'];
      for (const name of names) {
        const answer = await s.call('POST', '/auth/register', { body: { ...registration, name, email: uniqueEmail() } });
        assert.equal(answer.status, 201, name);
        assert.equal(answer.body.user.name, name);
      }
      // Started 20 hours ago and 24 hours long, the window ends 4 hours from now. It meets the
      // length limit exactly, so a check that refused 24 hours itself would fail here.
      const created = await s.call('POST', '/merchant/offers', { token: shop.token, body: window(Date.now() - 20 * HOUR, DAY) });
      assert.equal(created.status, 201);
    });

    it('keeps reading what was stored before these rules', async () => {
      // The repository call bypasses the route's checks and stores a title and a hundred-year
      // window that the API would refuse today.
      const old = await s.offer(shop.merchantId, { title: '\u202eold', pickupStart: Date.UTC(2001, 5, 1, 17), pickupEnd: Date.UTC(2101, 5, 1, 17) });
      const shown = await s.call('GET', `/offers/${old.id}`);
      assert.equal(shown.status, 200);
      assert.equal(shown.body.offer.title, '\u202eold');
      const email = uniqueEmail();
      // Stores an account that registration would turn away, name and password both. Signing in
      // must compare the password as typed, without trimming it or applying the blank-password
      // rule, or such a customer would be locked out.
      await createUser(s.db, { name: '\u200b', email, passwordHash: await hashPassword('        '), role: 'customer' });
      const signedIn = await s.call('POST', '/auth/login', { body: { email, password: '        ' } });
      assert.equal(signedIn.status, 200);
      assert.equal(signedIn.body.user.name, '\u200b');
    });
  });
}
