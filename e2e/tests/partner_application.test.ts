/*
 * Takes the partner application form through its whole course in the browser, entered once from
 * the customer's Discover tab and once from the professional access screen. The first test is a
 * single journey whose steps build on each other: a recorder set up before the page opens collects
 * the POST requests, and its count must stay at 0 through the failed checks and reach 2 at the
 * end. The second test fills the form twice and checks what the back button and a new visit leave
 * behind. Expected wording is looked up by key through text and refusal.
 */
import type { Page, Request } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { tabRoot } from '../support/customer';
import { expect, openInMode, test } from '../support/fixtures';
import { applicationFields, applications, fillApplication, newApplication, shownChoices, type ApplicationValues } from '../support/partner';
import { input, shown, stillShot as shot } from '../support/screens';
import { refusal, text, type TextKey } from '../support/texts';

/**
 * The leading ** lets the pattern match on any host. recordApplications tests for the same path by
 * its ending, so the two must change together.
 */
const applicationsRoute = '**/api/merchant-applications';
const refusedText = () => text('partner.form.failed');

/**
 * One message for each required answer, the consent included. The list is used both ways: all nine
 * must show after an empty submission, and none after a refusal by the server.
 */
const checkMessages = () =>
  (
    [
      'application.business_name_missing',
      'application.contact_missing',
      'application.email_missing',
      'application.phone_missing',
      'application.city_missing',
      'application.category_missing',
      'application.address_missing',
      'application.message_missing',
      'application.consent_missing',
    ] as const
  ).map((key) => refusal(key));

/** The text shown on the visible screen, exactly. */
const onScreen = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** The applications the page sends, in order. */
function recordApplications(page: Page): Request[] {
  // Returned while still empty and filled later by the listener, so a caller keeps this one array
  // and reads it after acting. A request answered by page.route is recorded too.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/merchant-applications')) sent.push(request);
  });
  return sent;
}

/**
 * Takes the values as they were typed, blanks included. City and category are compared with what
 * shownChoices gives for them.
 */
async function expectValues(page: Page, values: ApplicationValues): Promise<void> {
  for (const [key, testId] of Object.entries(applicationFields)) {
    // Object.entries widens the keys to string; the cast gives back the type that indexes
    // ApplicationValues.
    const typed = values[key as keyof typeof applicationFields];
    // An email input of the browser drops the blanks around its value by itself.
    await expect(input(page, testId), key).toHaveValue(key === 'email' ? typed.trim() : typed);
  }
  const shownValues = shownChoices(values);
  await expect(input(page, 'city-field')).toHaveValue(shownValues.city);
  await expect(input(page, 'category-field')).toHaveValue(shownValues.category);
}

test('from Discover: every check message, a refused submission that keeps the form, then the confirmation and back to Discover', async ({
  page,
  server,
}, testInfo) => {
  const sent = recordApplications(page);
  await openInMode(page, 'customer', '/');
  const cta = shown(page, 'business-cta');
  await cta.scrollIntoViewIfNeeded();
  await cta.click();

  await test.step('the partner overview', async () => {
    const overviewTexts: TextKey[] = [
      'partner.overview.banner_title',
      'partner.overview.banner_text',
      'partner.overview.why',
      'partner.overview.value_title',
      'partner.overview.customers_title',
      'partner.overview.impact_title',
      'partner.overview.how',
      'partner.overview.step1_title',
      'partner.overview.step2_title',
      'partner.overview.step3_title',
      'partner.overview.free_note',
    ];
    // A count of 1 also fails when a text is drawn twice, which a plain visibility check on one
    // match would not express. The key is passed along to name the text that failed.
    for (const key of overviewTexts) {
      await expect(onScreen(page, text(key)), key).toHaveCount(1);
    }
    await shot(page, testInfo, 'partner-01-overview');
    await expectAccessible(page, 'partner-01-overview');
    const start = shown(page, 'start-merchant-application');
    await start.scrollIntoViewIfNeeded();
    await expect(start).toContainText(text('partner.overview.start'));
    await shot(page, testInfo, 'partner-02-overview-end');
    await expectAccessible(page, 'partner-02-overview-end');
  });

  await shown(page, 'start-merchant-application').click();
  await expect(onScreen(page, text('pages.partner_application.title'))).toBeVisible();

  await test.step('an empty form shows every check message and sends nothing', async () => {
    await expect(shown(page, 'consent-field')).not.toBeChecked();
    await shown(page, 'submit-merchant-application').click();
    for (const message of checkMessages()) await expect(onScreen(page, message), message).toBeVisible();
    await shot(page, testInfo, 'partner-03-form-checks');
    await expectAccessible(page, 'partner-03-form-checks');
    // Checked once the messages are on screen, so the click has been handled by then and an early
    // zero proves nothing by accident.
    expect(sent).toHaveLength(0);
  });

  // The blanks around the email and phone are deliberate input for the last check: the ends are
  // trimmed, while the capitals of the email and the brackets, hyphen and inner blank of the phone
  // must arrive unchanged.
  const values = newApplication({
    email: '  Hello.Oven@blue-oven.com.cy ',
    phone: ' (+357) 99-123 456 ',
    city: 'Famagusta',
    category: 'Café',
  });
  await fillApplication(page, values);

  // Each entry spoils one field of a form that is otherwise complete. The phones mark the limits:
  // the form accepts 8 digits after +357, as in 99-123 456, but not the 7 of 99 12345, nor the
  // 00357 prefix with 8 digits. Text with no digit at all counts as missing, not as invalid.
  const refusals: { name: string; field: string; text: string; message: string }[] = [
    { name: 'an email without a dot after the @', field: 'email-field', text: 'hello@oven', message: refusal('application.email_invalid') },
    { name: 'an email with a blank inside', field: 'email-field', text: 'hello oven@blue.cy', message: refusal('application.email_invalid') },
    { name: 'the country code and 7 digits', field: 'phone-field', text: '+357 99 12345', message: refusal('application.phone_invalid') },
    { name: 'the country code after 00', field: 'phone-field', text: '00357 99 123456', message: refusal('application.phone_invalid') },
    { name: 'a phone without digits', field: 'phone-field', text: 'call us', message: refusal('application.phone_missing') },
    { name: 'a business name of blanks', field: 'business-name-field', text: '   ', message: refusal('application.business_name_missing') },
  ];
  // Inside the loop refusal is the entry and hides the imported function; the messages were
  // already looked up when the array was built.
  for (const refusal of refusals) {
    await test.step(refusal.name, async () => {
      const field = input(page, refusal.field);
      // Read from the field, because the browser may hold the email without its outer blanks.
      // Putting it back afterwards leaves a valid form for the next case and for the submission
      // that follows the loop.
      const kept = await field.inputValue();
      await field.fill(refusal.text);
      await shown(page, 'submit-merchant-application').click();
      await expect(onScreen(page, refusal.message)).toBeVisible();
      await field.fill(kept);
      expect(sent).toHaveLength(0);
    });
  }

  await test.step('a refused submission keeps every value and shows the one generic message', async () => {
    // Answers in the server's place, so this attempt stores nothing, yet it still becomes sent[0].
    // The invented message makes it visible if the page were to print the server's own words.
    await page.route(applicationsRoute, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: { message: 'Database on fire' } }) }),
    );
    await shown(page, 'submit-merchant-application').click();
    await expect(onScreen(page, refusedText())).toBeVisible();
    // An absence passes at once, so it means something only after the generic message has
    // appeared.
    await expect(onScreen(page, 'Database on fire')).toHaveCount(0);
    for (const message of checkMessages()) await expect(onScreen(page, message), message).toHaveCount(0);
    await expectValues(page, values);
    await expect(shown(page, 'consent-field')).toBeChecked();
    await expect(shown(page, 'submit-merchant-application')).toBeEnabled();
    await shot(page, testInfo, 'partner-04-form-refused');
    await expectAccessible(page, 'partner-04-form-refused');
    // With the route still in place the next submission would get the same 500.
    await page.unroute(applicationsRoute);
  });

  await test.step('sent again, it is accepted and the confirmation takes the form’s place', async () => {
    // Nothing is filled in again: the values and the consent kept after the refusal are what gets
    // sent.
    await shown(page, 'submit-merchant-application').click();
    await expect(shown(page, 'merchant-application-success')).toHaveText(text('partner.success.title'));
    await expect(onScreen(page, text('partner.success.thanks', { name: values.businessName }))).toBeVisible();
    await expect(
      onScreen(page, text('partner.success.note')),
    ).toBeVisible();
    await expect(shown(page, 'merchant-done-button')).toHaveText(text('partner.success.done'));
    await shot(page, testInfo, 'partner-05-success');
    await expectAccessible(page, 'partner-05-success');
  });

  await test.step('what was sent: trimmed texts, the phone as typed', async () => {
    // The refused attempt and the accepted one; the empty form and the six spoiled ones added
    // none.
    expect(sent).toHaveLength(2);
    expect(sent[1].postDataJSON()).toEqual({
      businessName: values.businessName,
      contactName: values.contactName,
      email: 'Hello.Oven@blue-oven.com.cy',
      phone: '(+357) 99-123 456',
      city: 'Famagusta',
      category: 'Café',
      address: values.address,
      message: values.message,
      consent: true,
    });
    // The application goes out without a sign-in.
    expect(sent[1].headers()['authorization']).toBeUndefined();
    // Other applications on the server are left out by name. Matching against an array also fixes
    // its length, so the single entry shows that the intercepted attempt was not stored.
    const stored = (await applications(server)).filter((entry) => entry.businessName === values.businessName);
    expect(stored).toMatchObject([{ email: 'Hello.Oven@blue-oven.com.cy', status: 'pending' }]);
  });

  await test.step('“Back to Discover” returns to the customer shell', async () => {
    await shown(page, 'merchant-done-button').click();
    await expect(tabRoot(page, 'discover')).toBeVisible();
    await expect(shown(page, 'business-cta')).toBeVisible();
    await expect(onScreen(page, text('partner.overview.banner_title'))).toHaveCount(0);
    await expect(page).toHaveURL(/\/$/);
  });
});

test('from the access screen: back from the confirmation is the overview, and “Back to Discover” returns to the access screen', async ({
  page,
}, testInfo) => {
  await openInMode(page, 'professional', '/pro');
  await shown(page, 'pro-apply').click();
  await expect(onScreen(page, text('partner.overview.banner_title'))).toBeVisible();
  await shown(page, 'start-merchant-application').click();
  const first = newApplication();
  await fillApplication(page, first);
  await shown(page, 'submit-merchant-application').click();
  await expect(onScreen(page, text('partner.success.thanks', { name: first.businessName }))).toBeVisible();

  await test.step('the browser’s back button on the confirmation leads to the overview, not to the form', async () => {
    // The form's submit button must be gone as well, since landing there would invite sending the
    // same application twice.
    await page.goBack();
    await expect(onScreen(page, text('partner.overview.banner_title'))).toBeVisible();
    await expect(shown(page, 'submit-merchant-application')).toHaveCount(0);
    await expect(shown(page, 'merchant-application-success')).toHaveCount(0);
  });

  await test.step('a new visit of the form starts empty', async () => {
    await shown(page, 'start-merchant-application').click();
    // The first application's texts must not survive in the form once it has been sent.
    for (const testId of Object.values(applicationFields)) await expect(input(page, testId), testId).toHaveValue('');
    await expect(input(page, 'city-field')).toHaveValue('');
  });

  // The two blanks after the name are there to be trimmed: the thanks below must read “Kafeneio
  // tou Kipou” without them.
  const second = newApplication({ businessName: 'Kafeneio tou Kipou  ', category: 'Other', city: 'Paphos' });
  await fillApplication(page, second);
  await shown(page, 'submit-merchant-application').click();
  await expect(onScreen(page, text('partner.success.thanks', { name: 'Kafeneio tou Kipou' }))).toBeVisible();
  await shot(page, testInfo, 'partner-06-success-from-access');
  await expectAccessible(page, 'partner-06-success-from-access');

  await shown(page, 'merchant-done-button').click();
  // The same button led to Discover in the first test; here the way in was the access screen, so
  // the way out is too.
  await expect(shown(page, 'pro-access')).toBeVisible();
  await expect(shown(page, 'pro-sign-in')).toBeVisible();
  await expect(onScreen(page, text('partner.success.title'))).toHaveCount(0);
  await expect(page).toHaveURL(/\/pro$/);
});
