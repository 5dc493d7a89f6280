/*
 * Renders the customer's profile for guests, customers, merchants and an operator, and checks what
 * each is shown and can press. An AuthController is set up before the screen is drawn, and the
 * second group adds a real Alerts object over a fake repository, so the tests follow a
 * repository's answer to the text on the screen. That group also scripts a series of impact
 * answers, one for each read. A probe page takes the place of sign-in, so navigation can be
 * checked by route names without drawing the form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { customerSpace } from '../../test/customer_pages';
import { FakeAuthRepository, restoredAuth } from '../../test/merchant_space';
import { openRoutes, renderInSpace } from '../../test/screen_in_space';
import { ApiException } from '../data/api_client';
import type { AlertsRepository } from '../data/alerts_repository';
import { AppUser, AuthController } from '../data/auth_repository';
import { CustomerImpact } from '../data/impact_repository';
import { LanguageProvider, type Language } from '../i18n';
import { MemoryPreferences } from '../platform/preferences';
import { Alerts, alertTexts } from '../state/alerts';
import { CustomerSpaceProvider } from './customer_space';
import { ProfileScreen } from './profile';

const customerNote = 'Running a restaurant, bakery or shop? The professional space lives in this same app.';
const merchantNote =
  'This account manages a business. Switch to professional mode to publish offers and follow reservations.';

function SignInProbe() {
  return <View testID="sign-in-page" />;
}

async function renderProfile(auth: AuthController, onSwitchToMerchant = jest.fn()) {
  const space = customerSpace({ auth, switchToMerchant: onSwitchToMerchant });
  const pages = await renderInSpace(
    <CustomerSpaceProvider value={space}>
      <ProfileScreen />
    </CustomerSpaceProvider>,
    { SignIn: SignInProbe },
  );
  return { pages, onSwitchToMerchant };
}

const text = (id: string) => screen.getByTestId(id).props.children;

describe('ProfileScreen', () => {
  // The note follows the business, not the role: the third user is a merchant without the fourth
  // argument and gets the customer note, while the one with 7 there gets the merchant note.
  it.each([
    {
      name: 'a guest',
      user: null,
      shown: ['Guest food rescuer', 'Browse freely, sign in when you reserve'],
      button: 'profile-sign-in',
      note: customerNote,
    },
    {
      name: 'a customer',
      user: new AppUser('Eleni', 'eleni@mail.cy', 'customer'),
      shown: ['Eleni', 'eleni@mail.cy'],
      button: 'logout-button',
      note: customerNote,
    },
    {
      name: 'a merchant account without a business',
      user: new AppUser('Nikos', 'nikos@mail.cy', 'merchant'),
      shown: ['Nikos', 'nikos@mail.cy'],
      button: 'logout-button',
      note: customerNote,
    },
    {
      name: 'a merchant',
      user: new AppUser('Bakery Nikos', 'nikos@bakery.cy', 'merchant', 7),
      shown: ['Bakery Nikos', 'nikos@bakery.cy'],
      button: 'logout-button',
      note: merchantNote,
    },
  ])('shows $name who they are, the account button and the fitting note', async ({ user, shown, button, note }) => {
    const { onSwitchToMerchant } = await renderProfile(await restoredAuth(user));
    expect([text('profile-name'), text('profile-email')]).toEqual(shown);
    expect(screen.getByTestId(button)).toBeTruthy();
    // The pattern matches either account button, so a length of 1 together with the line above
    // proves that the other one is absent.
    expect(screen.queryAllByTestId(/^(profile-sign-in|logout-button)$/)).toHaveLength(1);
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByTestId('auth-restore-error')).toBeNull();
    fireEvent.press(screen.getByTestId('switch-to-pro'));
    expect(onSwitchToMerchant).toHaveBeenCalledTimes(1);
  });

  it('opens the sign-in page for a guest', async () => {
    const { pages } = await renderProfile(await restoredAuth(null));
    fireEvent.press(screen.getByText('Sign in or create account'));
    // Lets the navigation settle before the routes are read. SignIn lies on top of Tabs, so going
    // back leads to the tabs again.
    await act(async () => {});
    expect(openRoutes(pages)).toEqual(['Tabs', 'SignIn']);
  });

  it('logs out at once and turns into the guest view', async () => {
    await renderProfile(await restoredAuth(new AppUser('Eleni', 'eleni@mail.cy', 'customer')));
    // The async act waits for the log-out to run through. The guest view has to follow from this
    // single press, so no confirmation may come in between.
    await act(async () => fireEvent.press(screen.getByText('Log out')));
    expect(text('profile-name')).toBe('Guest food rescuer');
    expect(screen.getByTestId('profile-sign-in')).toBeTruthy();
  });

  it.each([
    {
      name: 'a guest',
      user: null,
      shown: ['Επισκέπτης', 'Σύνδεση ή νέος λογαριασμός'],
      note: 'Έχετε εστιατόριο, φούρνο ή μαγαζί; Ο χώρος επαγγελματιών είναι μέσα στην ίδια εφαρμογή.',
    },
    {
      name: 'a merchant',
      user: new AppUser('Bakery Nikos', 'nikos@bakery.cy', 'merchant', 7),
      shown: ['Bakery Nikos', 'Αποσύνδεση'],
      note:
        'Αυτός ο λογαριασμός ανήκει σε επιχείρηση. Περάστε στη λειτουργία επαγγελματία για να δημοσιεύετε προσφορές και να βλέπετε τις κρατήσεις.',
    },
  ])('speaks Greek to $name', async ({ user, shown, note }) => {
    await renderInSpace(
      <LanguageProvider language="el">
        <CustomerSpaceProvider value={customerSpace({ auth: await restoredAuth(user) })}>
          <ProfileScreen />
        </CustomerSpaceProvider>
      </LanguageProvider>,
    );
    // Inside this loop `text` is the string being looked for and hides the helper of the same
    // name.
    for (const text of ['Ο λογαριασμός σας', 'Λειτουργία επαγγελματία', ...shown]) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('shows why the stored sign-in could not be restored', async () => {
    const repository = new FakeAuthRepository();
    repository.restoreAnswer = () => Promise.reject(new ApiException('Your session has expired.'));
    const auth = new AuthController(repository);
    // restore() has to resolve although the repository rejects: the controller keeps the message
    // for the screen to show. Were it to reject, the test would end here.
    await auth.restore();
    await renderProfile(auth);
    expect(text('auth-restore-error')).toBe('Your session has expired.');
  });
});

describe("ProfileScreen's alerts and impact", () => {
  // Plays an account whose alerts can be switched. `enabled` reads switchedOn, while a `refusal`
  // other than null makes setEnabled throw that value. `fetch` finds no offers, so none can raise
  // an alert.
  class FakeAlertsRepository implements AlertsRepository {
    switchedOn = true;
    refusal: unknown = null;
    readonly switches: boolean[] = [];
    fetch = async () => ({ offers: [], cursor: 'c1' });
    enabled = async () => this.switchedOn;
    setEnabled = async (enabled: boolean) => {
      // Recorded before the refusal is thrown, so `switches` holds every request, taken or not,
      // while switchedOn changes just for those taken.
      this.switches.push(enabled);
      if (this.refusal !== null) throw this.refusal;
      this.switchedOn = enabled;
      return enabled;
    };
  }

  const eleni = new AppUser('Eleni', 'eleni@mail.cy', 'customer');
  // Keeps the figures in step with the estimate the screen prints per bag: 3 bags make 3 kg of
  // food, 7.5 kg CO2e and, at 2.5 euros each, €7.50 saved.
  const impactOf = (bagsCollected: number) =>
    new CustomerImpact({ bagsCollected, moneySavedEuros: bagsCollected * 2.5, foodSavedKg: bagsCollected, co2eSavedKg: bagsCollected * 2.5 });

  // Signs the user in on the alerts as well as on the authentication, then waits for the first
  // reads before it returns. The cast on `language` widens the type of the default, so a case may
  // pass 'el'.
  async function renderSignedIn({
    user = eleni,
    impacts = [impactOf(0)],
    repository = new FakeAlertsRepository(),
    language = 'en' as Language,
  } = {}) {
    let reads = 0;
    // Each read takes the next answer and the last one repeats: with two impacts, reads 1, 2 and 3
    // give entries 0, 1 and 1. The clamp keeps an extra read from returning undefined.
    const impact = jest.fn(async (): Promise<CustomerImpact> => impacts[Math.min(reads++, impacts.length - 1)]);
    const alerts = new Alerts({
      repository,
      preferences: new MemoryPreferences(),
      notifications: async () => ({ permission: async () => 'granted', requestPermission: async () => 'granted', showNow: async () => true }),
      foreground: { isActive: () => false, subscribe: () => () => undefined },
      texts: () => alertTexts(language),
      inAppAlways: false,
    });
    await alerts.setAccount(user.email);
    const space = customerSpace({ auth: await restoredAuth(user), alerts, impactRepository: { impact } });
    const pages = await renderInSpace(
      <LanguageProvider language={language}>
        <CustomerSpaceProvider value={space}>
          <ProfileScreen />
        </CustomerSpaceProvider>
      </LanguageProvider>,
      { SignIn: SignInProbe },
    );
    await act(async () => {});
    return { pages, impact, repository, alerts };
  }

  it.each([
    { name: 'nothing collected', language: 'en', bags: 0, shown: ['Collect your first bag to see what you have saved.'] },
    {
      name: 'three bags',
      language: 'en',
      bags: 3,
      shown: ['3 bags collected', '€7.50 saved', 'About 3 kg of food and 7.5 kg CO2e saved (estimate: 1 kg of food and 2.5 kg CO2e per bag)'],
    },
    {
      name: 'one bag, in Greek',
      language: 'el',
      bags: 1,
      shown: ['1 σακούλα παραλήφθηκε', 'Εξοικονομήσατε 2,50 €', 'Σώσατε περίπου 1 kg φαγητού και 2,5 kg CO2e (εκτίμηση: 1 kg φαγητού και 2,5 kg CO2e ανά σακούλα)'],
    },
  ] as const)('shows the impact of $name', async ({ language, bags, shown }) => {
    await renderSignedIn({ impacts: [impactOf(bags)], language });
    for (const line of shown) expect(screen.getByText(line)).toBeTruthy();
  });

  // The operator is signed in, with the role 'admin', which shows that being signed in is not
  // enough to see these two sections.
  it.each([
    { name: 'a guest', user: null },
    { name: 'an operator', user: new AppUser('Olga', 'olga@trevanti.cy', 'admin') },
  ])('shows $name neither the impact nor the alert switch', async ({ user }) => {
    await renderProfile(await restoredAuth(user));
    expect(screen.queryByTestId('impact')).toBeNull();
    expect(screen.queryByTestId('alerts-switch')).toBeNull();
  });

  it('reads the impact again when Profile is shown again', async () => {
    const { pages, impact } = await renderSignedIn({ impacts: [impactOf(0), impactOf(1)] });
    expect(screen.getByTestId('impact-empty')).toBeTruthy();
    // SignIn covers Profile and goBack uncovers it, so the second read comes from being shown
    // again. The count of 2 also rules out a read on leaving.
    await act(async () => void pages.open('SignIn'));
    await act(async () => pages.navigationRef.goBack());
    expect(impact).toHaveBeenCalledTimes(2);
    expect(screen.getByText('1 bag collected')).toBeTruthy();
  });

  it("shows the account's switch and keeps the change the account takes", async () => {
    const { repository } = await renderSignedIn();
    const alertsSwitch = () => screen.getByTestId('alerts-switch');
    expect(alertsSwitch()).toHaveProp('value', true);
    expect(alertsSwitch()).toHaveProp('accessibilityLabel', 'Alerts from favourite shops');
    // The event carries the wanted value, false. The fake accepts it, so the switch ends at false
    // after exactly one request.
    await act(async () => fireEvent(alertsSwitch(), 'valueChange', false));
    expect({ value: alertsSwitch().props.value, switches: repository.switches }).toEqual({ value: false, switches: [false] });
  });

  it('leaves the switch where it was when the account refuses, and says why', async () => {
    const repository = new FakeAlertsRepository();
    // The refusal touches setEnabled alone: `enabled` still answers true, so the switch starts on
    // and must end on. The message shown joins the app's own sentence with the exception's text.
    repository.refusal = new ApiException('The service is resting.');
    await renderSignedIn({ repository });
    await act(async () => fireEvent(screen.getByTestId('alerts-switch'), 'valueChange', false));
    expect(screen.getByTestId('alerts-switch')).toHaveProp('value', true);
    expect(screen.getByText('The alerts could not be switched. The service is resting.')).toBeTruthy();
  });
});
