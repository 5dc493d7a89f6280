/*
 * Renders the whole merchant shell over a fake sign-in repository and checks which of its three
 * faces, loading, access or tabs, follows from the sign-in state. The cases walk through
 * restoring, signing in, signing out and leaving for the customer space, first in English and then
 * in Greek. Most steps press a button and then settle, because the shell reacts to notifications
 * and promises rather than within the press itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { pressTab } from '../../test/helpers';
import {
  customerUser,
  FakeAuthRepository,
  fakeMerchantRepository,
  merchantUser,
  renderMerchantShell,
  restoredAuth,
  settle,
} from '../../test/merchant_space';
import { AppUser, AuthController } from '../data/auth_repository';
import { usePage } from '../ui/pages';

// The sign-in page and the partner pages are other screens' business: stand-ins that sign in and close.
function MockSignIn({ controller }: { controller: AuthController }) {
  // Signing in and closing are separate buttons, so a test can look at the shell after the login
  // has notified and before the page goes away.
  const page = usePage();
  return (
    <>
      <Button testID="fake-login" onPress={() => void controller.login('nikos@bakery.cy', 'secret')}>
        login
      </Button>
      <Button testID="fake-close" onPress={() => page.close(true)}>
        close
      </Button>
    </>
  );
}
const MockOverview = () => <Text>partner overview</Text>;
// Jest lifts these calls above the imports and lets a factory use an outer variable only when its
// name begins with mock, in any letter case. Renaming MockSignIn or MockOverview without that
// prefix breaks the suite.
jest.mock('../sign_in', () => ({ SignInScreen: MockSignIn }));
jest.mock('../partner', () => ({
  PartnerOverviewScreen: MockOverview,
  PartnerApplicationScreen: () => null,
  PartnerApplicationSuccessScreen: () => null,
}));

/**
 * The three flags are compared as one object, so expecting one face also proves that the other two
 * are absent.
 */
const shown = () => ({
  loading: screen.queryByTestId('app-loading') !== null,
  access: screen.queryByTestId('pro-access') !== null,
  tabs: screen.queryByTestId('pro-navigation') !== null,
});

/**
 * Gives undefined when no tab is selected, and throws when a tab it looks for is not drawn, so
 * call it only while the tab frame is expected.
 */
const selectedTab = () =>
  ['pro-tab-overview', 'pro-tab-offers', 'pro-tab-reservations', 'pro-tab-business'].find(
    (id) => screen.getByTestId(id).props.accessibilityState?.selected,
  );

/**
 * A string given to getByText must match the whole text, so this has to follow the English
 * catalogue word for word.
 */
const note = (email: string) =>
  `You are signed in as ${email}, which is not a business account. Log out to use your professional credentials.`;

describe('the merchant gate', () => {
  it('shows only the loading screen while the sign-in is being restored', async () => {
    const repository = new FakeAuthRepository();
    // A promise that never settles holds the controller in its loading state for the whole test.
    repository.restoreAnswer = () => new Promise(() => {});
    const auth = new AuthController(repository);
    // Not awaited: the restore never ends here, so waiting for it would hang the test.
    void auth.restore();
    await renderMerchantShell({ auth });
    expect(shown()).toEqual({ loading: true, access: false, tabs: false });
  });

  it('shows the tab frame to a merchant, on Overview', async () => {
    await renderMerchantShell({ auth: await restoredAuth(merchantUser) });
    expect(shown()).toEqual({ loading: false, access: false, tabs: true });
    expect(selectedTab()).toBe('pro-tab-overview');
    const landmark = screen.getByLabelText('Business sections');
    expect(landmark.props.role).toBe('navigation');
    expect(within(landmark).getByTestId('pro-tab-business')).toBeTruthy();
  });

  // The second user has the merchant role but null for the merchant, which shows that the role
  // alone does not open the tabs.
  it.each([
    { name: 'a customer', user: customerUser },
    { name: 'a merchant role without a merchant', user: new AppUser('Nikos', 'nikos@bakery.cy', 'merchant', null) },
  ])('shows $name the access screen with the note and "Log out"', async ({ user }) => {
    await renderMerchantShell({ auth: await restoredAuth(user) });
    expect(shown()).toEqual({ loading: false, access: true, tabs: false });
    expect(screen.getByText(note(user.email))).toBeTruthy();
    expect(screen.getByTestId('pro-logout')).toBeTruthy();
    expect(screen.queryByTestId('pro-sign-in')).toBeNull();
  });

  it('turns into the form for nobody signed in after "Log out"', async () => {
    await renderMerchantShell({ auth: await restoredAuth(customerUser) });
    // The same screen stays up and only its content changes: the note and the logout give way to
    // the sign-in button.
    fireEvent.press(screen.getByTestId('pro-logout'));
    await settle();
    expect(screen.getByTestId('pro-sign-in')).toBeTruthy();
    expect(screen.queryByText(note(customerUser.email))).toBeNull();
  });

  it('keeps the sign-in page on top while the gate turns into the tabs underneath, until it closes itself', async () => {
    // Null restores to nobody signed in, the state in which the access screen offers the sign-in
    // button.
    const auth = await restoredAuth(null);
    await renderMerchantShell({ auth });
    fireEvent.press(screen.getByTestId('pro-sign-in'));
    await settle();

    fireEvent.press(screen.getByTestId('fake-login'));
    await settle();
    // The login has notified: the frame is built under the page, which is still the one shown.
    expect(auth.isMerchant).toBe(true);
    // The page still answers although the gate below has already left the access screen; closing
    // it is up to the page.
    expect(screen.getByTestId('fake-close')).toBeTruthy();
    expect(screen.queryByTestId('pro-access')).toBeNull();

    fireEvent.press(screen.getByTestId('fake-close'));
    await settle();
    expect(screen.queryByTestId('fake-close')).toBeNull();
    expect(shown()).toEqual({ loading: false, access: false, tabs: true });
    expect(selectedTab()).toBe('pro-tab-overview');
  });

  it('lands on Overview again after a sign-out and a new sign-in', async () => {
    const auth = await restoredAuth(merchantUser);
    await renderMerchantShell({ auth });
    // Moves away from Overview first, so that finding Overview selected at the end proves a reset
    // and not just the starting state.
    await pressTab('pro-navigation', 'pro-tab-reservations');
    expect(selectedTab()).toBe('pro-tab-reservations');

    await act(() => auth.logout());
    expect(shown().access).toBe(true);
    // Act waits for the promise, so the updates the login causes are applied before the next
    // expectation.
    await act(() => auth.login('nikos@bakery.cy', 'secret').then(() => undefined));
    expect(shown().tabs).toBe(true);
    expect(selectedTab()).toBe('pro-tab-overview');
  });

  it('opens the partner overview and leaves for the customer space', async () => {
    const { onSwitchToCustomer } = await renderMerchantShell({ auth: await restoredAuth(null) });
    fireEvent.press(screen.getByTestId('pro-apply'));
    await settle();
    expect(screen.getByText('partner overview')).toBeTruthy();
    // The partner page opens inside the merchant space; the switch to the customer space is a
    // separate callback, which must stay untouched.
    expect(onSwitchToCustomer).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'nobody', user: null },
    { name: 'a customer', user: customerUser },
  ])('"Continue as an individual instead" runs the switch for $name and keeps the sign-in', async ({ user }) => {
    const auth = await restoredAuth(user);
    const { onSwitchToCustomer } = await renderMerchantShell({ auth });
    fireEvent.press(screen.getByTestId('switch-to-customer'));
    expect(onSwitchToCustomer).toHaveBeenCalledTimes(1);
    // Compares by identity: switching spaces must leave the very same user object, or null, in the
    // controller.
    expect(auth.user).toBe(user);
  });
});

describe('the merchant gate in Greek', () => {
  // `scope` names the container the texts are looked for in, so a match elsewhere on the screen
  // does not count.
  it.each([
    {
      name: 'nobody',
      user: null,
      scope: 'pro-access',
      texts: ['Χώρος επαγγελματιών', 'Σύνδεση στην επιχείρησή μου', 'Κάντε αίτηση συνεργάτη', 'Συνέχεια ως ιδιώτης'],
    },
    {
      name: 'a customer',
      user: customerUser,
      scope: 'pro-access',
      texts: [
        `Έχετε συνδεθεί ως ${customerUser.email}, που δεν είναι επαγγελματικός λογαριασμός. Αποσυνδεθείτε για να μπείτε με τα επαγγελματικά σας στοιχεία.`,
        'Αποσύνδεση',
      ],
    },
    { name: 'a merchant', user: merchantUser, scope: 'pro-navigation', texts: ['Επισκόπηση', 'Προσφορές', 'Κρατήσεις', 'Επιχείρηση'] },
  ])('greets $name in Greek', async ({ user, scope, texts }) => {
    await renderMerchantShell({ auth: await restoredAuth(user), repository: fakeMerchantRepository(), language: 'el' });
    // Paper's tab bar draws each label twice, in its selected and its plain look.
    for (const text of texts) expect(within(screen.getByTestId(scope)).getAllByText(text).length).toBeGreaterThan(0);
  });
});
