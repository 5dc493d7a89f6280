/*
 * Drives the partner flow through the real shells, from the overview to the form and the
 * confirmation, with a mocked submit in place of the service. Helpers open the pages, fill the
 * form and read the field errors by test ID; the tests then check rules, messages, navigation and
 * the values sent. Fake timers run throughout, so each navigation or submit has to be followed by
 * a settle before the screen is read. The flow is entered from the customer shell, and in one test
 * from the merchant shell.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { topBarTitle } from '../../test/customer_pages';
import { deferred } from '../../test/helpers';
import { FakeAuthRepository, fakeMerchantRepository } from '../../test/merchant_space';
import { appServices, RootFrame } from '../../test/services';
import { CustomerShell } from '../customer/shell';
import { AuthController } from '../data/auth_repository';
import type { OfferRepository } from '../data/http_offer_repository';
import { GeolocatorLocationService, LocationController } from '../data/location_service';
import {
  MerchantApplicationException,
  type MerchantApplicationRepository,
} from '../data/merchant_application_repository';
import { LanguageProvider, type Language } from '../i18n';
import { MerchantShell } from '../merchant/shell';
import type { MerchantApplication } from '../models/merchant_application';
import type { PositionService } from '../platform/position';

/**
 * The location service is off and permission denied, so the shell has to do without a position. A
 * request for one would be rejected with 'not asked'.
 */
const position: PositionService = {
  isLocationServiceEnabled: async () => false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getCurrentPosition: () => Promise.reject(new Error('not asked')),
};
/**
 * These promises never settle, so no offer answer arrives to change the screen during a test.
 */
const pendingOffers: OfferRepository = { getOffers: () => new Promise(() => {}), offer: () => new Promise(() => {}) };
// The page stack, the lazy chunk of the flow and the animations all need a turn.
const settle = async () => {
  // Each empty act lets waiting promises resolve and draws the result; the second catches work the
  // first one started. The timers come last, and only those already pending: running all would not
  // end if an animation kept starting a new one.
  await act(async () => {});
  await act(async () => {});
  act(() => jest.runOnlyPendingTimers());
};

/**
 * Typed by its one argument, so that calls[0][0] is a MerchantApplication and its toJson can be
 * read without a cast.
 */
type Submit = jest.Mock<Promise<void>, [MerchantApplication]>;
const accepting = (): Submit => jest.fn(async (_application: MerchantApplication) => undefined);

async function guestAuth() {
  // The restore is awaited before the shell is rendered, so the first render already sees its
  // outcome.
  const auth = new AuthController(new FakeAuthRepository());
  await auth.restore();
  return auth;
}

/** The customer shell, with the partner overview opened from Discover's call-out. */
async function openOverview(submit: Submit = accepting(), language: Language = 'en') {
  const applications: MerchantApplicationRepository = { submit };
  const services = appServices({
    offerRepository: pendingOffers,
    auth: await guestAuth(),
    location: new LocationController(new GeolocatorLocationService(position)),
    applicationRepository: applications,
  });
  render(
    <LanguageProvider language={language}>
      <RootFrame services={services}>
        <CustomerShell />
      </RootFrame>
    </LanguageProvider>,
  );
  await settle();
  // The flow starts from the shell's own call-out, so its way into the page stack is tested too.
  fireEvent.press(screen.getByTestId('business-cta'));
  await settle();
  // Hands back the mock, the default one included, so that a test can look at what was sent.
  return submit;
}

async function openForm(submit?: Submit) {
  // With no argument, undefined is passed on and the default accepting mock takes its place.
  const sent = await openOverview(submit);
  fireEvent.press(screen.getByTestId('start-merchant-application'));
  await settle();
  return sent;
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Gives the message under a field, or null when none is drawn. The children of a text may be one
 * string or a list of parts, so they are flattened and joined before comparing.
 */
const errorOf = (id: string): string | null => {
  const error = screen.queryByTestId(`${id}-error`);
  return error === null ? null : [error.props.children].flat().join('');
};
const submitForm = async () => {
  fireEvent.press(screen.getByTestId('submit-merchant-application'));
  await settle();
};

async function choose(fieldId: string, option: string) {
  fireEvent.press(screen.getByTestId(fieldId));
  await settle();
  // The option's test ID ends in the list's own value, not the name shown, so the same call works
  // in Greek.
  fireEvent.press(screen.getByTestId(`${fieldId}-option-${option}`));
  await settle();
}

/**
 * Blanks and a line break surround the texts and the phone holds letters, so one filling serves
 * both the validation and the trimming tests. The consent box is a toggle: this expects a fresh,
 * unticked form, and one more press takes the consent back.
 */
async function fillValidForm() {
  type('business-name-field', '  Blue Oven ');
  type('contact-name-field', ' Maria Georgiou ');
  type('email-field', '  hello@blueoven.cy  ');
  type('phone-field', ' +357 99 12ab3456 ');
  await choose('city-field', 'Famagusta');
  await choose('category-field', 'Café');
  type('address-field', ' 12 Ledra Street ');
  type('message-field', ' Bread and pastries after 18:00 \n');
  fireEvent.press(screen.getByTestId('consent-field'));
}

describe('the partner flow', () => {
  // Set before each render, because settle runs pending timers and can do so only with fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers still pending are run while the clock is fake and the updates are inside act, so none
    // is left over for the next test.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows the overview under "For businesses" and opens the form from "List your restaurant"', async () => {
    await openOverview();
    expect(topBarTitle()).toBe('For businesses');
    // Looks inside the overview alone, so that a text elsewhere in the shell cannot satisfy the
    // check.
    const overview = within(screen.getByTestId('merchant-overview'));
    for (const text of [
      'Turn surplus into opportunity',
      'Why join Trevanti?',
      'Recover more value',
      'Meet local customers',
      'Make a visible impact',
      'How it works',
      'Tell us about your business',
      'We review your application',
      'Start sharing surplus',
      'Applying is free. Approval is required before listings go live.',
    ]) {
      expect(overview.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('start-merchant-application'));
    await settle();
    expect(topBarTitle()).toBe('Restaurant application');
    expect(screen.getByText('Let’s get to know your business')).toBeTruthy();
  });

  // Blanks at the ends are trimmed away, while a blank inside makes the address invalid. '   '
  // therefore gets the message of an empty field, not that of a wrong address.
  it.each([
    { name: 'empty', email: '', error: 'Enter your business email' },
    { name: 'only blanks', email: '   ', error: 'Enter your business email' },
    { name: 'blanks around a valid address', email: '  hello@blueoven.cy  ', error: null },
    { name: 'several dots after the @', email: 'a@mail.blue.cy', error: null },
    { name: 'no dot after the @', email: 'hello@blueoven', error: 'Enter a valid email address' },
    { name: 'a blank inside', email: 'hel lo@blueoven.cy', error: 'Enter a valid email address' },
    { name: 'no @', email: 'blueoven.cy', error: 'Enter a valid email address' },
    { name: 'two @', email: 'a@b@blueoven.cy', error: 'Enter a valid email address' },
  ])('checks an email that is $name', async ({ email, error }) => {
    await openForm();
    type('email-field', email);
    await submitForm();
    // The other fields are left empty and show errors of their own; only the one under test is
    // read.
    expect(errorOf('email-field')).toBe(error);
  });

  // Only digits count: '99ab1234cd56' reads as 99123456, and 'call me' has none, so it gets the
  // message of an empty field. Eleven digits pass only with 357 in front: '35799123456' does, '44
  // 99 1234567' does not. The form 00357 makes thirteen digits and is refused.
  it.each([
    { name: 'the hint’s own form', phone: '+357 99 123456', error: null },
    { name: '8 digits', phone: '99123456', error: null },
    { name: '8 digits with blanks, brackets and dashes', phone: '(99) 12-34 56', error: null },
    { name: '8 digits with letters between them', phone: '99ab1234cd56', error: null },
    { name: 'the country code without +', phone: '35799123456', error: null },
    { name: 'empty', phone: '', error: 'Enter your phone number' },
    { name: 'letters only', phone: 'call me', error: 'Enter your phone number' },
    { name: 'the country code and 7 digits', phone: '+357 99 12345', error: 'Enter 8 digits, with optional +357' },
    { name: 'the country code after two zeros', phone: '00357 99 123456', error: 'Enter 8 digits, with optional +357' },
    { name: '5 digits', phone: '12345', error: 'Enter 8 digits, with optional +357' },
    { name: '11 digits of another country', phone: '44 99 1234567', error: 'Enter 8 digits, with optional +357' },
  ])('checks a phone number that is $name', async ({ phone, error }) => {
    await openForm();
    type('phone-field', phone);
    await submitForm();
    expect(errorOf('phone-field')).toBe(error);
  });

  it.each([
    { name: 'a business name at the longest', field: 'business-name-field', text: ` ${'B'.repeat(200)} `, error: null },
    { name: 'a business name too long', field: 'business-name-field', text: 'B'.repeat(201), error: 'The business name can be at most 200 characters long.' },
    { name: 'a contact with a lone surrogate', field: 'contact-name-field', text: 'Eleni \ud800', error: 'The contact person contains a character that is not allowed.' },
    { name: 'a message too long', field: 'message-field', text: 'M'.repeat(2001), error: 'The description of your surplus can be at most 2000 characters long.' },
  ])('checks $name as the service will', async ({ field, text, error }) => {
    await openForm();
    type(field, text);
    await submitForm();
    expect(errorOf(field)).toBe(error);
  });

  it('shows every field message and the consent error together, and hides the consent error only by ticking', async () => {
    const submit = await openForm();
    // Blanks alone must give the same message as a field never touched.
    type('business-name-field', '   ');
    await submitForm();
    expect(
      ['business-name-field', 'contact-name-field', 'email-field', 'phone-field', 'city-field', 'category-field', 'address-field', 'message-field'].map(errorOf),
    ).toEqual([
      'Enter your business name',
      'Enter a contact person',
      'Enter your business email',
      'Enter your phone number',
      'Choose a city or district',
      'Choose a business category',
      'Enter the business address',
      'Tell us briefly about your surplus food',
    ]);
    expect(screen.getByText('Consent is required to submit')).toBeTruthy();

    // Messages change only on the next submit.
    type('business-name-field', 'Blue Oven');
    // The text is valid by now, but errors are worked out on submit only, so the old message still
    // stands.
    expect(errorOf('business-name-field')).toBe('Enter your business name');
    fireEvent.press(screen.getByTestId('consent-field'));
    expect(screen.queryByText('Consent is required to submit')).toBeNull();
    // This press unticks the box again. The error stays away although consent is missing, until
    // the submit below brings it back.
    fireEvent.press(screen.getByTestId('consent-field'));
    expect(screen.queryByText('Consent is required to submit')).toBeNull();
    await submitForm();
    expect(screen.getByText('Consent is required to submit')).toBeTruthy();
    // The same submit that renews the consent error drops the business name's, since the errors
    // are replaced as a whole.
    expect(errorOf('business-name-field')).toBeNull();
    expect(submit).not.toHaveBeenCalled();
  });

  it('shows the consent error alone when every field is valid', async () => {
    const submit = await openForm();
    await fillValidForm();
    // The filling ticked the box, so this press removes the consent and leaves it as the one thing
    // missing.
    fireEvent.press(screen.getByTestId('consent-field'));
    await submitForm();
    // The pattern matches the error ID of any field, so the list of one shows that no other error
    // is drawn.
    expect(screen.queryAllByTestId(/-field-error$/).map((node) => node.props.testID)).toEqual(['consent-field-error']);
    expect(submit).not.toHaveBeenCalled();
  });

  it('chooses from a dropdown, and reopens it to choose again', async () => {
    await openForm();
    await choose('city-field', 'Limassol');
    expect(screen.getByTestId('city-field').props.accessibilityValue).toEqual({ text: 'Limassol' });
    // The second choice has to replace the first, which also proves that the menu opens again
    // after closing.
    await choose('city-field', 'Famagusta');
    expect(screen.getByTestId('city-field').props.accessibilityValue).toEqual({ text: 'Famagusta' });
  });

  it('keeps every value after a failed submission, with the one generic message, and sends again', async () => {
    // A promise the test settles by hand keeps the submission running, so the busy button can be
    // examined before any answer.
    const answer = deferred<void>();
    const submit: Submit = jest.fn((_application: MerchantApplication) => answer.promise);
    await openForm(submit);
    await fillValidForm();
    await submitForm();
    const button = screen.getByTestId('submit-merchant-application');
    expect(button).toBeDisabled();
    expect(screen.getByTestId('submit-merchant-application-busy')).toBeTruthy();
    // A press during the sending must have no effect: the count stays at one.
    fireEvent.press(button);
    expect(submit).toHaveBeenCalledTimes(1);

    // The rejection carries the repository's own text, which must not reach the screen; the
    // generic message is expected in its place.
    await act(async () => answer.reject(new MerchantApplicationException('Submission failed with status 500.')));
    await settle();
    expect(within(screen.getByTestId('transient-message')).getByText('We could not submit your application. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Submission failed with status 500.')).toBeNull();
    // The fields keep the texts as typed, outer blanks included: trimming goes into the
    // application sent, not back into the form.
    expect(screen.getByTestId('business-name-field').props.value).toBe('  Blue Oven ');
    expect(screen.getByTestId('phone-field').props.value).toBe(' +357 99 12ab3456 ');
    expect(screen.getByTestId('city-field').props.accessibilityValue).toEqual({ text: 'Famagusta' });
    expect(screen.getByTestId('category-field').props.accessibilityValue).toEqual({ text: 'Café' });
    expect(screen.getByTestId('message-field').props.value).toBe(' Bread and pastries after 18:00 \n');
    expect(screen.getByTestId('consent-field').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('submit-merchant-application')).toBeEnabled();

    // Replaces the outcome of the next call only. Without it the mock would return the same
    // rejected promise again.
    submit.mockResolvedValueOnce(undefined);
    await submitForm();
    // Two calls in all, the failed one and this one, so the lock was released after the failure.
    expect(submit).toHaveBeenCalledTimes(2);
  });

  it('takes the failure message away when the form is sent again, so none stays over the thanks', async () => {
    const failure = 'We could not submit your application. Please try again.';
    const submit: Submit = jest.fn((_application: MerchantApplication) =>
      Promise.reject(new MerchantApplicationException('Submission failed with status 500.')),
    );
    await openForm(submit);
    await fillValidForm();
    await submitForm();
    expect(screen.getByText(failure)).toBeTruthy();

    submit.mockResolvedValueOnce(undefined);
    // Pressed directly and not through submitForm: its settle would run the message's own timer,
    // and the message would vanish without the form having hidden it.
    fireEvent.press(screen.getByTestId('submit-merchant-application'));
    // Well within the message's 4 seconds.
    await act(async () => {});
    await act(async () => {});
    // Half a second lets the page change finish and stays short of the message's own end, so its
    // absence below comes from the new submission.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('merchant-application-success')).toBeTruthy();
    expect(screen.queryByText(failure)).toBeNull();
  });

  it('sends the trimmed answers with the phone as typed, and thanks the business in place of the form', async () => {
    const submit = await openForm();
    await fillValidForm();
    await submitForm();
    // Outer blanks and the line break are gone, but the phone keeps its letters and inner blanks:
    // the rule reads the digits without rewriting the text.
    expect(submit.mock.calls[0][0].toJson()).toEqual({
      businessName: 'Blue Oven',
      contactName: 'Maria Georgiou',
      email: 'hello@blueoven.cy',
      phone: '+357 99 12ab3456',
      city: 'Famagusta',
      category: 'Café',
      address: '12 Ledra Street',
      message: 'Bread and pastries after 18:00',
      consent: true,
    });
    expect(screen.getByTestId('merchant-application-success').props.children).toBe('Application received');
    expect(screen.getByRole('header', { name: 'Application received' }).props['aria-level']).toBe(1);
    expect(screen.getByText('Thanks, Blue Oven. Your application is pending review.')).toBeTruthy();
    expect(screen.queryByTestId('submit-merchant-application')).toBeNull();
    // The form left the stack: under the confirmation lies the overview.
    expect(screen.getByTestId('merchant-overview', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('merchant-application-scroll', { includeHiddenElements: true })).toBeNull();

    // Leaving the confirmation closes the whole flow, so the overview must go from the stack as
    // well.
    fireEvent.press(screen.getByText('Back to Discover'));
    await settle();
    expect(screen.queryByTestId('merchant-overview', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('merchant-done-button', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('discover-scroll')).toBeTruthy();
  });

  it('returns to the merchant access gate when the flow began there', async () => {
    const submit = accepting();
    // The same flow from the merchant side: leaving it has to lead back to the gate, not to
    // Discover.
    const services = appServices({
      auth: await guestAuth(),
      merchantRepository: fakeMerchantRepository(),
      applicationRepository: { submit },
    });
    render(
      <RootFrame services={services}>
        <MerchantShell />
      </RootFrame>,
    );
    await settle();
    fireEvent.press(screen.getByTestId('pro-apply'));
    await settle();
    fireEvent.press(screen.getByTestId('start-merchant-application'));
    await settle();
    await fillValidForm();
    await submitForm();
    fireEvent.press(screen.getByTestId('merchant-done-button'));
    await settle();
    expect(screen.getByTestId('pro-access')).toBeTruthy();
    expect(screen.queryByTestId('merchant-overview', { includeHiddenElements: true })).toBeNull();
  });

  it('speaks Greek through the flow, sending the lists’ own values', async () => {
    // Returns the texts not found, so a failed comparison with [] names them all at once. Querying
    // for all matches also allows a text that appears more than once, where getByText would throw.
    const missing = (texts: string[]) => texts.filter((text) => screen.queryAllByText(text).length === 0);
    // The form is opened by hand below, since openForm takes no language.
    const submit = await openOverview(accepting(), 'el');
    expect(topBarTitle()).toBe('Για επιχειρήσεις');
    expect(missing(['Κάντε το περίσσευμα ευκαιρία', 'Πώς λειτουργεί', 'Προσθέστε το μαγαζί σας'])).toEqual([]);
    fireEvent.press(screen.getByTestId('start-merchant-application'));
    await settle();
    expect(topBarTitle()).toBe('Αίτηση εστιατορίου');
    await submitForm();
    expect([errorOf('business-name-field'), errorOf('city-field')]).toEqual([
      'Συμπληρώστε την επωνυμία της επιχείρησής σας',
      'Επιλέξτε πόλη ή επαρχία',
    ]);
    // The same filling as in English works here, because options are chosen by their list values.
    await fillValidForm();
    // The fields show Greek names, while the application below must carry 'Famagusta' and 'Café':
    // the translation is for display only.
    expect(screen.getByTestId('city-field').props.accessibilityValue).toEqual({ text: 'Αμμόχωστος' });
    expect(screen.getByTestId('category-field').props.accessibilityValue).toEqual({ text: 'Καφετέρια' });
    await submitForm();
    expect(submit.mock.calls[0][0].toJson()).toMatchObject({ city: 'Famagusta', category: 'Café' });
    expect(missing(['Λάβαμε την αίτησή σας', 'Ευχαριστούμε, Blue Oven. Η αίτησή σας περιμένει έλεγχο.', 'Πίσω στην Ανακάλυψη'])).toEqual([]);
  });
});
