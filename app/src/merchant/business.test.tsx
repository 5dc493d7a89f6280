/*
 * Checks the Business tab through the rendered merchant shell, with a fake repository in place of
 * the server. The first suite covers the loaded card, the empty fields, a failed read with its
 * retry, and the two ways of leaving; the second repeats the main texts in Greek and follows the
 * edit form to a refused name. After a press that starts asynchronous work, `settle` has to run
 * before the result is looked for.
 */
import { messageText } from '@trevanti/contract/messages';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { pressTab } from '../../test/helpers';
import {
  businessProfile,
  fakeMerchantRepository,
  merchantUser,
  openBusinessTab,
  renderMerchantShell,
  restoredAuth,
  settle,
} from '../../test/merchant_space';
import { ApiException } from '../data/api_client';

/**
 * A function, not a stored value, so each call searches the tree as it is now. It throws when the
 * tab's content is not drawn, so the error state is looked up through `screen` instead.
 */
const tab = () => within(screen.getByTestId('pro-business'));

describe('BusinessScreen', () => {
  it('shows the business card and the signed-in account', async () => {
    await openBusinessTab();
    expect(tab().getByText('My business')).toBeTruthy();
    expect(tab().getByText('Nikos Bakehouse')).toBeTruthy();
    expect(tab().getByText('Bakery • Limassol')).toBeTruthy();
    expect(tab().getByText('Ledras 5')).toBeTruthy();
    expect(tab().getByText('Bread baked at dawn.')).toBeTruthy();
    expect(tab().getByText(merchantUser.name)).toBeTruthy();
    expect(tab().getByText(merchantUser.email)).toBeTruthy();
  });

  it('shows no description when there is none, and the bullet without a category', async () => {
    // With an empty category the line '{category} • {city}' comes out as ' • Limassol': the bullet
    // stays with nothing before it.
    await openBusinessTab(async () => businessProfile({ description: '', category: '' }));
    expect(tab().getByText(' • Limassol')).toBeTruthy();
    expect(tab().queryByText('Bread baked at dawn.')).toBeNull();
  });

  it('shows the failure with a retry that reads the profile again', async () => {
    // The reader checks this flag at each call, so clearing it after the first failure lets the
    // retry's second read succeed.
    let fail = true;
    await openBusinessTab(async () => {
      if (fail) throw new ApiException('Session expired');
      return businessProfile();
    });
    expect(screen.getByTestId('pro-business-error')).toBeTruthy();
    fail = false;
    fireEvent.press(within(screen.getByTestId('pro-business-error')).getByTestId('pro-retry'));
    await settle();
    expect(tab().getByText('Nikos Bakehouse')).toBeTruthy();
  });

  it('switches to the customer side and logs out', async () => {
    const { onSwitchToCustomer, auth } = await openBusinessTab();
    fireEvent.press(tab().getByTestId('switch-to-customer'));
    expect(onSwitchToCustomer).toHaveBeenCalledTimes(1);
    // Logging out comes last because it replaces the tab with the access screen; the mocked switch
    // before it leaves the tab in place.
    fireEvent.press(tab().getByTestId('pro-logout'));
    await settle();
    expect(auth.user).toBeNull();
    expect(screen.getByTestId('pro-access')).toBeTruthy();
  });
});

describe('the Business tab and its form in Greek', () => {
  it('names the actions and the fields in Greek and refuses a blank name in Greek', async () => {
    const repository = fakeMerchantRepository();
    repository.getProfile.mockResolvedValue(businessProfile());
    await renderMerchantShell({ auth: await restoredAuth(merchantUser), repository: repository, language: 'el' });
    await pressTab('pro-navigation', 'pro-tab-business');
    // The category is translated, while the city is shown as the profile holds it, hence
    // 'Αρτοποιήματα • Limassol'.
    for (const text of ['Η επιχείρησή μου', 'Αρτοποιήματα • Limassol', 'Λογαριασμός', 'Λειτουργία ιδιώτη', 'Αποσύνδεση']) {
      expect(tab().getByText(text)).toBeTruthy();
    }
    fireEvent.press(tab().getByText('Αλλαγή στοιχείων επιχείρησης'));
    await settle();
    const form = within(screen.getByTestId('pro-profile-form'));
    // Paper's text field draws its label twice, resting and floating.
    expect(form.getAllByText('Επωνυμία επιχείρησης *').length).toBeGreaterThan(0);
    // A single space is not an empty string, so this shows that a name of blanks counts as
    // missing.
    fireEvent.changeText(form.getByTestId('pro-profile-name'), ' ');
    fireEvent.press(form.getByText('Αποθήκευση στοιχείων'));
    await settle();
    expect(form.getByText(messageText('business.name_missing', undefined, 'el'))).toBeTruthy();
    // The refusal has to come before the repository is reached, not as an answer from it.
    expect(repository.updateProfile).not.toHaveBeenCalled();
  });
});
