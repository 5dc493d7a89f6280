import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { customerSpace } from '../../test/customer_pages';
import { FakeAuthRepository, restoredAuth } from '../../test/merchant_space';
import { openRoutes, renderInSpace } from '../../test/screen_in_space';
import { ApiException } from '../data/api_client';
import { AppUser, AuthController } from '../data/auth_repository';
import { LanguageProvider } from '../i18n';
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
    expect(screen.queryAllByTestId(/^(profile-sign-in|logout-button)$/)).toHaveLength(1);
    expect(screen.getByText(note)).toBeTruthy();
    expect(screen.queryByTestId('auth-restore-error')).toBeNull();
    fireEvent.press(screen.getByTestId('switch-to-pro'));
    expect(onSwitchToMerchant).toHaveBeenCalledTimes(1);
  });

  it('opens the sign-in page for a guest', async () => {
    const { pages } = await renderProfile(await restoredAuth(null));
    fireEvent.press(screen.getByText('Sign in or create account'));
    await act(async () => {});
    expect(openRoutes(pages)).toEqual(['Tabs', 'SignIn']);
  });

  it('logs out at once and turns into the guest view', async () => {
    await renderProfile(await restoredAuth(new AppUser('Eleni', 'eleni@mail.cy', 'customer')));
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
    for (const text of ['Ο λογαριασμός σας', 'Λειτουργία επαγγελματία', ...shown]) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(note)).toBeTruthy();
  });

  it('shows why the stored sign-in could not be restored', async () => {
    const repository = new FakeAuthRepository();
    repository.restoreAnswer = () => Promise.reject(new ApiException('Your session has expired.'));
    const auth = new AuthController(repository);
    await auth.restore();
    await renderProfile(auth);
    expect(text('auth-restore-error')).toBe('Your session has expired.');
  });
});
