/*
 * Exercises POST /merchant-applications through a test server, checking both the HTTP answer and
 * the row left in merchant_applications. One valid body serves as the base: the acceptance tests
 * send it whole or with another phone, and the refusal tests overwrite one field per case. The
 * main suite is repeated for each entry in targets, and its tests share one server and database,
 * so rows stored by earlier tests are still there for later ones. The rate limit gets a server of
 * its own, because its limit of one would make the other suite's repeated posts fail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { build, targets, type TestServer } from './helpers.js';

/**
 * Most text fields carry outer blanks so that the first test can prove trimming. City and category
 * have none, as they are matched against fixed lists. Every other test spreads this object, so it
 * must stay acceptable as a whole.
 */
const valid = {
  businessName: '  Blue Oven ',
  contactName: ' Nikos Ioannou ',
  email: '  hello@blue-oven.com.cy ',
  phone: ' +357 99 123456 ',
  city: 'Famagusta',
  category: 'Café',
  address: ' Ermou 12 ',
  message: ' Bread and pastries after 18:00. ',
  consent: true,
};

/**
 * Each row breaks a single field, so the expected message and code can only come from that field's
 * rule. An undefined value still overrides the valid one in the spread. Missing and malformed
 * input are told apart: '+ ( ) -' holds no digits and counts as a missing phone, while '12345' has
 * digits but too few and counts as invalid.
 */
const refusals = [
  { name: 'a business name of blanks', change: { businessName: '   ' }, message: 'Enter your business name', code: 'application.business_name_missing' },
  { name: 'no contact person', change: { contactName: undefined }, message: 'Enter a contact person', code: 'application.contact_missing' },
  { name: 'no email', change: { email: ' ' }, message: 'Enter your business email', code: 'application.email_missing' },
  { name: 'an email without a dot after the @', change: { email: 'hello@blueoven' }, message: 'Enter a valid email address', code: 'application.email_invalid' },
  { name: 'an email with a blank inside', change: { email: 'hel lo@blueoven.cy' }, message: 'Enter a valid email address', code: 'application.email_invalid' },
  { name: 'a phone without digits', change: { phone: '+ ( ) -' }, message: 'Enter your phone number', code: 'application.phone_missing' },
  { name: 'a phone of 5 digits', change: { phone: '12345' }, message: 'Enter 8 digits, with optional +357', code: 'application.phone_invalid' },
  { name: 'the country code and 7 digits', change: { phone: '+357 99 12345' }, message: 'Enter 8 digits, with optional +357', code: 'application.phone_invalid' },
  { name: 'the country code with two leading zeros', change: { phone: '00357 99 123456' }, message: 'Enter 8 digits, with optional +357', code: 'application.phone_invalid' },
  { name: 'a city outside the list', change: { city: 'Kyrenia' }, message: 'Choose a city or district', code: 'application.city_missing' },
  { name: 'no category', change: { category: undefined }, message: 'Choose a business category', code: 'application.category_missing' },
  { name: 'a category outside the list', change: { category: 'Meals' }, message: 'Choose a business category', code: 'application.category_missing' },
  { name: 'no address', change: { address: '' }, message: 'Enter the business address', code: 'application.address_missing' },
  { name: 'no surplus description', change: { message: ' \n ' }, message: 'Tell us briefly about your surplus food', code: 'application.message_missing' },
  { name: 'no consent', change: { consent: false }, message: 'Consent is required to submit', code: 'application.consent_missing' },
  { name: 'consent given as text', change: { consent: 'true' }, message: 'Consent must be true or false.', code: 'application.consent_not_boolean' },
  { name: 'a phone given as a number', change: { phone: 99123456 }, message: 'The phone number must be text.', code: 'field.not_text' },
];

// The suites are registered while the module loads, one per target, and each builds its server
// only when its own before hook runs.
for (const kind of targets) {
  describe(`partner applications on ${kind}`, () => {
    let s: TestServer;
    before(async () => {
      s = await build(kind);
    });
    after(() => s.close());

    it('stores a valid application as pending, trimmed, and answers 201', async () => {
      const answer = await s.call('POST', '/merchant-applications', { body: valid });
      assert.equal(answer.status, 201);
      assert.equal(answer.body.application.status, 'pending');
      // The row is read straight from the database by the returned id, since the answer alone
      // would not show what was saved.
      const stored = await s.db
        .selectFrom('merchant_applications')
        .selectAll()
        .where('id', '=', answer.body.application.id)
        .executeTakeFirstOrThrow();
      // The strict comparison also fixes types, so consent goes through Number, which turns both
      // true and 1 into 1. A new application has no merchant yet, hence the null merchant_id.
      assert.deepEqual(
        {
          business_name: stored.business_name,
          contact_name: stored.contact_name,
          email: stored.email,
          phone: stored.phone,
          city: stored.city,
          category: stored.category,
          address: stored.address,
          message: stored.message,
          consent: Number(stored.consent),
          status: stored.status,
          merchant_id: stored.merchant_id,
        },
        {
          business_name: 'Blue Oven',
          contact_name: 'Nikos Ioannou',
          email: 'hello@blue-oven.com.cy',
          phone: '+357 99 123456',
          city: 'Famagusta',
          category: 'Café',
          address: 'Ermou 12',
          message: 'Bread and pastries after 18:00.',
          consent: 1,
          status: 'pending',
          merchant_id: null,
        },
      );
    });

    // Only digits count towards validity: '9a9b1c2d3e4f5g6h' reduces to 99123456, which is 8
    // digits, and '35799123456' is 357 followed by 8 digits.
    const phones = ['99 123 456', '(99)-123-456', '9a9b1c2d3e4f5g6h', '35799123456'];
    for (const phone of phones) {
      it(`accepts the phone ${phone} and keeps it as typed`, async () => {
        const answer = await s.call('POST', '/merchant-applications', { body: { ...valid, phone } });
        assert.equal(answer.status, 201);
        const stored = await s.db.selectFrom('merchant_applications').select('phone').where('id', '=', answer.body.application.id).executeTakeFirstOrThrow();
        // Validation must not normalise what is saved, so separators and letters survive in the
        // stored phone.
        assert.equal(stored.phone, phone);
      });
    }

    for (const c of refusals) {
      it(`refuses ${c.name} and stores nothing`, async () => {
        // Number evens out drivers that return a count as a string or bigint.
        const count = async () =>
          Number((await s.db.selectFrom('merchant_applications').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
        // Earlier tests have already stored rows, so the check compares two counts instead of
        // expecting zero. This local name hides the imported before hook inside the test.
        const before = await count();
        const answer = await s.call('POST', '/merchant-applications', { body: { ...valid, ...c.change } });
        assert.equal(answer.status, 400);
        // Comparing the whole body means an extra property in the error also fails the test.
        assert.deepEqual(answer.body, { error: { message: c.message, code: c.code } });
        assert.equal(await count(), before);
      });
    }
  });
}

describe('partner application rate limit', () => {
  let s: TestServer;
  before(async () => {
    s = await build('sqlite', { applicationRateLimit: 1 });
  });
  after(() => s.close());

  it('refuses a second application from the same address within the window', async () => {
    // The first post must succeed, which proves the limit admits one application and uses up the
    // allowance for the next.
    assert.equal((await s.call('POST', '/merchant-applications', { body: valid })).status, 201);
    const second = await s.call('POST', '/merchant-applications', { body: valid });
    assert.equal(second.status, 429);
    // Only the presence of a text message is checked, leaving its wording free to change.
    assert.equal(typeof second.body.error.message, 'string');
  });
});
