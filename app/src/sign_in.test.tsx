/*
 * Drives the sign-in page as a user would, typing and pressing by test ID, and checks where the
 * person ends up. An answer scripted in a repository passes through a real AuthController to the
 * page; the tests then read the page's texts, the route names, the controller's user and the calls
 * the repository recorded. Answers held back with deferred let a test act while a submit is under
 * way. The merchant space and the Greek pages have their own setups, since they need a different
 * frame around the same page.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { renderCustomerPages, settle, topBarTitle } from '../test/customer_pages';
import { deferred } from '../test/helpers';
import { FakeAuthRepository, renderMerchantShell, restoredAuth } from '../test/merchant_space';
import { ApiException } from './data/api_client';
import type { AppMode } from './data/app_mode';
import { AppUser, AuthController, type AuthRepository } from './data/auth_repository';
import { LanguageProvider } from './i18n';
import { sharedPagePaths, sharedPageScreens } from './shared_pages';
import { PageStack } from './ui/pages';
import { SpaceNavigation } from './ui/space_navigation';
import { stackHeaderOptions } from './ui/themed';
import { appServices, RootFrame } from '../test/services';

const customer = new AppUser('Eleni', 'eleni@mail.cy', 'customer');
/**
 * The fourth argument is the business the account belongs to, read back as merchantId in the test
 * names.
 */
const merchant = new AppUser('Bakery Nikos', 'nikos@bakery.cy', 'merchant', 7);
/**
 * Has the merchant role but no business, which separates the page's check of the role from the
 * later check of the business.
 */
const merchantWithoutBusiness = new AppUser('Nikos', 'nikos@mail.cy', 'merchant');
const admin = new AppUser('Operator', 'ops@trevanti.cy', 'admin');

/**
 * Compared whole with what the page shows, so a change of wording in the app has to be made here
 * too.
 */
const administratorMessage = 'Administrator accounts are managed in the back-office, not in the app.';
const notLinkedMessage =
  'This account is not linked to a business yet. Apply as a partner to unlock the professional space.';

/** A sign-in repository that answers login and register with `answer` and records every call. */
class ScriptedAuthRepository implements AuthRepository {
  token: string | null = null;
  /**
   * A function and not a ready promise: a failing answer is then created at the moment login or
   * register is called, when the controller is there to receive it.
   */
  answer: () => Promise<AppUser> = async () => customer;
  readonly calls: string[][] = [];
  /**
   * Counted apart from calls, so that comparing calls with an exact list is not disturbed by the
   * sign-out that follows a refused role.
   */
  logouts = 0;

  login(email: string, password: string): Promise<AppUser> {
    this.calls.push(['login', email, password]);
    return this.answer();
  }

  register(name: string, email: string, password: string): Promise<AppUser> {
    this.calls.push(['register', name, email, password]);
    return this.answer();
  }

  /**
   * Nobody is remembered from an earlier run by default; the test of a late restore puts a held
   * promise in its place.
   */
  async restore(): Promise<AppUser | null> {
    return null;
  }

  async logout(): Promise<void> {
    this.logouts += 1;
  }
}

type SignInOptions = { mode?: AppMode; answer?: () => Promise<AppUser> };

/**
 * Builds a fresh repository, controller and set of pages, then opens the page over the tabs. The
 * returned object adds auth and repository to what the page helper gives, so a test can compare
 * the screen with the state behind it.
 */
async function openSignIn({ mode = 'customer', answer }: SignInOptions = {}) {
  const repository = new ScriptedAuthRepository();
  if (answer) repository.answer = answer;
  const auth = new AuthController(repository);
  // Finished before anything is drawn, because the page reads controller.loading when it decides
  // whether to close itself.
  await auth.restore();
  const space = await renderCustomerPages({ auth, mode });
  await space.open('SignIn');
  return { ...space, auth, repository };
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Gives null when the field has no error element, so a missing message can be compared like any
 * other value.
 */
const errorOf = (id: string) => screen.queryByTestId(`${id}-error`)?.props.children ?? null;
/**
 * An element without an accessibilityState counts as enabled; it takes an explicit disabled: true
 * to make this false.
 */
const enabled = (id: string) => !screen.getByTestId(id).props.accessibilityState?.disabled;

/**
 * The defaults pass the field rules, so a plain submit() reaches the repository. The name is not
 * filled in: a registration test has to type it first, or its rule stops the form.
 */
async function submit(email = 'eleni@mail.cy', password = 'password1') {
  type('auth-email', email);
  type('auth-password', password);
  press('auth-submit');
  // Lets the submit run as far as it can. With a held answer that means the page is still busy
  // when this returns.
  await settle();
}

describe('sign-in: who may stay', () => {
  // Both modes against the same four accounts. A refusal of null means the account may stay;
  // otherwise it is the exact text expected on the page. An admin is refused in either mode, a
  // customer in professional mode alone.
  it.each([
    { mode: 'customer', user: customer, refusal: null },
    { mode: 'customer', user: merchant, refusal: null },
    { mode: 'customer', user: merchantWithoutBusiness, refusal: null },
    { mode: 'customer', user: admin, refusal: administratorMessage },
    { mode: 'professional', user: customer, refusal: notLinkedMessage },
    { mode: 'professional', user: merchant, refusal: null },
    // The role alone decides here; the merchant space's gate then asks for the business too.
    { mode: 'professional', user: merchantWithoutBusiness, refusal: null },
    { mode: 'professional', user: admin, refusal: administratorMessage },
  ] as const)('$mode mode, role $user.role, business $user.merchantId', async ({ mode, user, refusal }) => {
    const space = await openSignIn({ mode, answer: async () => user });
    // The default email is typed whatever the account is: the role comes from the scripted answer,
    // not from the address.
    await submit();
    if (refusal === null) {
      // The page closes itself with true, which tells whoever opened it that the sign-in went
      // through.
      expect(space.results).toEqual([true]);
      expect(space.routeNames()).toEqual(['Tabs']);
      expect(space.auth.user).toBe(user);
      expect(space.repository.logouts).toBe(0);
    } else {
      expect(screen.getByTestId('auth-error').props.children).toBe(refusal);
      expect(space.routeNames()).toEqual(['Tabs', 'SignIn']);
      // The role is known once the login has succeeded, so a refused account is signed in for a
      // moment and has to be signed out again. That is the one logout expected below.
      expect(space.auth.user).toBeNull();
      expect(space.repository.logouts).toBe(1);
      // Busy must be cleared after a refusal, or the person could not try another account.
      expect(enabled('auth-submit')).toBe(true);
    }
  });

  // The page checks the role and signs out before it asks whether it is still shown. Were that
  // order turned round, an admin who left the page during the submit would stay signed in.
  it.each([
    { name: 'a refused role is still signed out', user: admin, signedIn: false, logouts: 1 },
    { name: 'an allowed account stays signed in', user: customer, signedIn: true, logouts: 0 },
  ])('takes effect after the page was closed mid-submit: $name', async ({ user, signedIn, logouts }) => {
    const answer = deferred<AppUser>();
    const space = await openSignIn({ answer: () => answer.promise });
    // Returns with the login still waiting, since the answer is resolved further down.
    await submit();
    await act(async () => space.pages.navigationRef.goBack());
    answer.resolve(user);
    await settle();
    // Leaving with goBack gives undefined. The list must still hold that single entry after the
    // answer arrives: an allowed account must not make the departed page close a second time with
    // true.
    expect(space.results).toEqual([undefined]);
    expect(space.routeNames()).toEqual(['Tabs']);
    expect(space.auth.user !== null).toBe(signedIn);
    expect(space.repository.logouts).toBe(logouts);
  });

  it('drops a failure that arrives after the page was closed', async () => {
    const answer = deferred<AppUser>();
    const space = await openSignIn({ answer: () => answer.promise });
    await submit();
    await act(async () => space.pages.navigationRef.goBack());
    // The submit is already awaiting this promise, so the rejection lands in the page's catch
    // block, which returns early when the page is gone.
    answer.reject(new ApiException('Invalid email or password.'));
    await settle();
    expect(space.results).toEqual([undefined]);
    // Searched for across the whole screen, so the message may not turn up on the tabs either.
    expect(screen.queryByText('Invalid email or password.')).toBeNull();
  });
});

describe('sign-in: the form', () => {
  // Each row replaces some of the valid values below and lists the messages expected, by test ID;
  // an empty list means the form is accepted. The lengths sit at the edges: 'A' is refused while
  // the default 'El' passes, 101 letters is one over the limit, and 'secret7' has 7 characters. '
  // x    ' is 3 + 1 + 4 = 8 characters and passes, so spaces count towards the length, yet eight
  // spaces alone are refused. Blanks around an email are trimmed before the rule sees it.
  it.each([
    { name: 'a one-letter name', fields: { name: 'A' }, errors: { 'auth-name': 'Enter your name' } },
    { name: 'a name of spaces', fields: { name: '    ' }, errors: { 'auth-name': 'Enter your name' } },
    { name: 'an email without @', fields: { email: 'eleni.mail.cy' }, errors: { 'auth-email': 'Enter a valid email' } },
    { name: 'a bare @', fields: { email: '@' }, errors: { 'auth-email': 'Enter a valid email' } },
    { name: 'no dot after the @', fields: { email: 'e@m' }, errors: { 'auth-email': 'Enter a valid email' } },
    { name: 'a blank inside the email', fields: { email: 'e l@m.cy' }, errors: { 'auth-email': 'Enter a valid email' } },
    { name: 'blanks around the email', fields: { email: '  e@m.cy ' }, errors: {} },
    { name: 'a name too long', fields: { name: 'N'.repeat(101) }, errors: { 'auth-name': 'The name can be at most 100 characters long.' } },
    {
      name: 'a 7-character password',
      fields: { password: 'secret7' },
      errors: { 'auth-password': 'Use at least 8 characters' },
    },
    {
      name: 'eight spaces as password',
      fields: { password: '        ' },
      errors: { 'auth-password': 'A password cannot be only spaces. Choose one with letters, digits or signs.' },
    },
    { name: 'spaces around a letter as password', fields: { password: '   x    ' }, errors: {} },
    {
      name: 'everything empty',
      fields: { name: '', email: '', password: '' },
      errors: {
        'auth-name': 'Enter your name',
        'auth-email': 'Enter a valid email',
        'auth-password': 'Use at least 8 characters',
      },
    },
  ])('checks the fields when an account is created: $name', async ({ fields, errors }) => {
    const space = await openSignIn();
    // Switches to registration, the mode in which the name is checked at all.
    press('auth-toggle');
    // The row's fields are spread last so that they win over the defaults.
    const values = { name: 'El', email: 'e@m.cy', password: 'password1', ...fields };
    type('auth-name', values.name);
    type('auth-email', values.email);
    type('auth-password', values.password);
    press('auth-submit');
    await settle();
    // Collects the messages of all three fields, so an unexpected error on a neighbouring field
    // fails the case as well.
    const shown = Object.fromEntries(
      ['auth-name', 'auth-email', 'auth-password'].map((id) => [id, errorOf(id)]).filter(([, text]) => text !== null),
    );
    expect(shown).toEqual(errors);
    // A single refused field keeps the form from being sent; without errors it goes out exactly
    // once.
    expect(space.repository.calls.length).toBe(Object.keys(errors).length === 0 ? 1 : 0);
  });

  // The steps follow one email field: typing 'nope' shows nothing, sending shows the error,
  // correcting the text leaves the error standing, and sending again clears it.
  it('shows the rules only when the form is sent, and keeps them until it is sent again', async () => {
    const space = await openSignIn();
    type('auth-email', 'nope');
    expect(errorOf('auth-email')).toBeNull();
    type('auth-password', 'password1');
    press('auth-submit');
    await settle();
    type('auth-email', 'now@fixed.cy');
    expect(errorOf('auth-email')).toBe('Enter a valid email');
    press('auth-submit');
    await settle();
    expect(errorOf('auth-email')).toBeNull();
    // One call and not two: the first press was stopped by the field rules before it reached the
    // repository.
    expect(space.repository.calls).toEqual([['login', 'now@fixed.cy', 'password1']]);
  });

  // The password has blanks at both ends and in the middle, and must arrive unchanged: they are
  // part of what the person chose.
  it.each([
    { name: 'login', toggle: false, call: ['login', 'eleni@mail.cy', ' pass word '] },
    { name: 'register', toggle: true, call: ['register', 'El', 'eleni@mail.cy', ' pass word '] },
  ])('trims name and email but not the password: $name', async ({ toggle, call }) => {
    const space = await openSignIn();
    if (toggle) {
      press('auth-toggle');
      // Typed before submit, which fills in the other two fields and presses the button.
      type('auth-name', '  El  ');
    }
    await submit('  eleni@mail.cy ', ' pass word ');
    expect(space.repository.calls).toEqual([call]);
  });

  it('reads "Please wait…" while busy, with the toggle still enabled', async () => {
    const answer = deferred<AppUser>();
    await openSignIn({ answer: () => answer.promise });
    await submit();
    expect(screen.getByText('Please wait…')).toBeTruthy();
    expect(enabled('auth-submit')).toBe(false);
    expect(enabled('auth-toggle')).toBe(true);
    // Lets the held submit finish inside the test, so that no state change arrives after its end.
    answer.resolve(customer);
    await settle();
  });

  // One failure comes from the service and the other from a request that never got an answer; both
  // must end in readable text on the page.
  it.each([
    {
      name: "the server's message",
      failure: new ApiException('Invalid email or password.'),
      text: 'Invalid email or password.',
    },
    { name: 'no connection', failure: new TypeError('Network request failed'), text: 'Network request failed' },
  ])('shows why the sign-in failed and keeps the fields: $name', async ({ failure, text }) => {
    const space = await openSignIn({ answer: () => Promise.reject(failure) });
    await submit('eleni@mail.cy', 'password1');
    expect(screen.getByTestId('auth-error').props.children).toBe(text);
    // The button has its normal label back in place of "Please wait…", so the page is no longer
    // busy.
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByTestId('auth-email').props.value).toBe('eleni@mail.cy');
    expect(space.routeNames()).toEqual(['Tabs', 'SignIn']);
  });

  // Toggles three times. The name field leaves the screen in login mode, but its text lives in the
  // page's state and not in the field, so it is back when registration is shown again. The failed
  // login in between supplies the error text that the last toggle has to clear.
  it('keeps what was typed across the toggle and clears the error text', async () => {
    await openSignIn({ answer: () => Promise.reject(new ApiException('Invalid email or password.')) });
    press('auth-toggle');
    type('auth-name', 'Eleni');
    press('auth-toggle');
    expect(screen.queryByTestId('auth-name')).toBeNull();
    // Sent in login mode, so the name typed earlier plays no part in the call.
    await submit();
    expect(screen.queryByTestId('auth-error')).not.toBeNull();
    press('auth-toggle');
    expect(screen.queryByTestId('auth-error')).toBeNull();
    expect(screen.getByTestId('auth-name').props.value).toBe('Eleni');
    expect(screen.getByTestId('auth-email').props.value).toBe('eleni@mail.cy');
    expect(screen.getByText('Register')).toBeTruthy();
    expect(screen.getByText('Already have an account? Log in')).toBeTruthy();
  });

  // In professional mode there is no way to register: the toggle is absent and a note says where
  // the credentials come from.
  it.each([
    { name: 'customer sign-in', mode: 'customer', toggle: false, title: 'Welcome back', hasToggle: true, note: false },
    { name: 'customer registration', mode: 'customer', toggle: true, title: 'Create account', hasToggle: true, note: false },
    { name: 'business sign-in', mode: 'professional', toggle: false, title: 'Business sign in', hasToggle: false, note: true },
  ] as const)('titles and parts of the $name', async ({ mode, toggle, title, hasToggle, note }) => {
    await openSignIn({ mode });
    if (toggle) press('auth-toggle');
    await settle();
    // The title is set by the page through its navigation options, so it is read from the top bar
    // and not from the page's content.
    expect(topBarTitle()).toBe(title);
    expect(screen.queryByTestId('auth-toggle') !== null).toBe(hasToggle);
    const noteText = 'Use the business credentials sent to you once your partner application was approved.';
    expect(screen.queryByText(noteText) !== null).toBe(note);
  });
});

describe('business sign-in in the merchant space', () => {
  // Both accounts have the merchant role and get past the page; what lies beneath then differs,
  // depending on whether the account has a business.
  it.each([
    { name: 'a merchant lands on the tab frame', user: merchant, shown: 'pro-navigation' },
    { name: 'a merchant without a business sees the access note', user: merchantWithoutBusiness, shown: 'pro-access-note' },
  ])('closes the page once signed in: $name', async ({ user, shown }) => {
    const auth = await restoredAuth(null);
    // The controller is already built here, so its repository is reached through it to script the
    // next login.
    const repository = auth.repository as FakeAuthRepository;
    const answer = deferred<AppUser>();
    repository.loginAnswer = () => answer.promise;
    await renderMerchantShell({ auth });
    press('pro-sign-in');
    await settle();
    await submit(user.email);
    // Seen while the answer is held, which proves the page was waiting and had not closed early.
    expect(screen.getByText('Please wait…')).toBeTruthy();
    answer.resolve(user);
    await settle();
    // The page has to leave by itself: nothing in this test navigates back.
    expect(screen.queryByTestId('auth-email')).toBeNull();
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(auth.user).toBe(user);
  });

  it('keeps a refused account on the sign-in page, signed out, over the access screen', async () => {
    const auth = await restoredAuth(null);
    (auth.repository as FakeAuthRepository).loginAnswer = async () => customer;
    await renderMerchantShell({ auth });
    press('pro-sign-in');
    await settle();
    await submit();
    expect(screen.getByTestId('auth-error').props.children).toBe(notLinkedMessage);
    expect(auth.user).toBeNull();
    // The access screen is still mounted, but the sign-in page covers it, and queries skip hidden
    // elements unless asked to include them.
    expect(screen.getByTestId('pro-sign-in', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the sign-in page opened while signed in already', () => {
  // The page closes itself when three things hold together: it belongs to the merchant space, the
  // controller has finished loading, and the user is a merchant. Each of the last three rows fails
  // one of them, so the page stays.
  it.each([
    { name: 'a merchant in the merchant space goes back', mode: 'professional' as const, user: merchant, routes: ['Tabs'] },
    { name: 'nobody signed in stays', mode: 'professional' as const, user: null, routes: ['Tabs', 'SignIn'] },
    { name: 'a customer in the merchant space stays to sign in as the business', mode: 'professional' as const, user: customer, routes: ['Tabs', 'SignIn'] },
    { name: 'a customer in the customer space stays', mode: 'customer' as const, user: customer, routes: ['Tabs', 'SignIn'] },
  ])('$name', async ({ mode, user, routes }) => {
    const auth = await restoredAuth(user);
    const space = await renderCustomerPages({ auth, mode });
    await space.open('SignIn');
    // The closing happens in an effect after the page is drawn, so the routes are read once that
    // has had time to run.
    await settle();
    expect(space.routeNames()).toEqual(routes);
  });

  it('goes back once the stored sign-in of a merchant is restored under it', async () => {
    const restored = deferred<AppUser | null>();
    const repository = new ScriptedAuthRepository();
    // Replaced before the controller is built, so the restore started below waits on the held
    // promise.
    repository.restore = () => restored.promise;
    const auth = new AuthController(repository);
    // Not awaited: the promise is resolved further down, and waiting here would stop the test for
    // good.
    void auth.restore();
    const space = await renderCustomerPages({ auth, mode: 'professional' });
    await space.open('SignIn');
    await settle();
    // While the restore is still under way the page must stay, since it is not yet known who is
    // signed in.
    expect(space.routeNames()).toEqual(['Tabs', 'SignIn']);
    restored.resolve(merchant);
    await settle();
    expect(space.routeNames()).toEqual(['Tabs']);
  });
});

describe('sign-in in Greek', () => {
  // Created once, outside the helper: a navigator made anew inside a component would be a new type
  // at each drawing and lose its state.
  const Stack = createNativeStackNavigator();

  /** The sign-in page of a space drawn in Greek, over a bare first page. */
  async function openGreekSignIn(mode: AppMode, user: AppUser) {
    const repository = new ScriptedAuthRepository();
    repository.answer = async () => user;
    const auth = new AuthController(repository);
    await auth.restore();
    // Handed to SpaceNavigation below, which lets the test open a page by name without pressing
    // anything.
    const pages = new PageStack();
    render(
      <LanguageProvider language="el">
        <RootFrame services={appServices({ auth })}>
          <SpaceNavigation pages={pages} linking={{ screens: { Tabs: '', ...sharedPagePaths('') } }}>
            <Stack.Navigator screenOptions={stackHeaderOptions}>
              <Stack.Screen name="Tabs" component={View} options={{ headerShown: false }} />
              {sharedPageScreens(Stack, mode)}
            </Stack.Navigator>
          </SpaceNavigation>
        </RootFrame>
      </LanguageProvider>,
    );
    await settle();
    // The void keeps act from waiting on whatever open returns; settle does the waiting instead.
    await act(async () => void pages.open('SignIn'));
    await settle();
  }

  // The first case sends fields that break the rules ('short' has 5 characters), so its messages
  // come from the form. The second sends valid fields and gets its refusal from the role check
  // after the login is answered.
  it.each([
    {
      name: 'the customer registration with the rules of its fields',
      mode: 'customer' as const,
      user: customer,
      toggle: true,
      title: 'Νέος λογαριασμός',
      texts: ['Όνομα', 'Κωδικός', 'Εγγραφή', 'Έχετε ήδη λογαριασμό; Συνδεθείτε', 'Συμπληρώστε ένα έγκυρο email', 'Τουλάχιστον 8 χαρακτήρες'],
      fields: { email: 'nope', password: 'short' },
    },
    {
      name: 'the business sign-in refusing a customer account',
      mode: 'professional' as const,
      user: customer,
      toggle: false,
      title: 'Σύνδεση επιχείρησης',
      texts: [
        'Χρησιμοποιήστε τα στοιχεία της επιχείρησης που σας στείλαμε όταν εγκρίθηκε η αίτηση συνεργάτη.',
        'Ο λογαριασμός δεν είναι ακόμη συνδεδεμένος με επιχείρηση. Κάντε αίτηση συνεργάτη για να ανοίξει ο χώρος επαγγελματιών.',
      ],
      fields: { email: 'eleni@mail.cy', password: 'password1' },
    },
  ])('shows $name', async ({ mode, user, toggle, title, texts, fields }) => {
    await openGreekSignIn(mode, user);
    if (toggle) press('auth-toggle');
    await submit(fields.email, fields.password);
    expect(topBarTitle()).toBe(title);
    // Filters down to the texts that are missing, so a failure names them.
    expect(texts.filter((text) => screen.queryAllByText(text).length === 0)).toEqual([]);
  });
});
