import { act, fireEvent, screen } from '@testing-library/react-native';
import { messageText } from '@trevanti/contract/messages';
import { MIN_PASSWORD } from '@trevanti/contract/rules';
import React from 'react';

import { customerSpace } from '../../test/customer_pages';
import { restoredAuth } from '../../test/merchant_space';
import { openRoutes, renderInSpace } from '../../test/screen_in_space';
import type { AccountFile, AccountRepository } from '../data/account_repository';
import { ApiException } from '../data/api_client';
import { AppUser, type AuthController } from '../data/auth_repository';
import { LanguageProvider, translate, type Language, type TextKey } from '../i18n';
import { saveFile } from '../platform/save_file';
import { AccountScreen } from './account_page';
import { CustomerSpaceProvider } from './customer_space';

jest.mock('../platform/save_file', () => ({ saveFile: jest.fn(async () => 'saved') }));

const customer = new AppUser('Eleni', 'eleni@mail.cy', 'customer');
const accountText = '{"account":{"email":"eleni@mail.cy"}}';

function fakeAccounts(): jest.Mocked<AccountRepository> {
  return {
    changePassword: jest.fn<Promise<void>, [string, string]>(async () => undefined),
    deleteAccount: jest.fn<Promise<void>, [string]>(async () => undefined),
    exportAccount: jest.fn<Promise<AccountFile>, []>(async () => ({ fileName: 'trevanti-account-12.json', text: accountText })),
  };
}

/** The account page opened over a first page, in `language`, for whoever `auth` has signed in. */
async function renderAccount(language: Language, auth: AuthController, accountRepository = fakeAccounts()) {
  const space = customerSpace({ auth, accountRepository });
  const Account = () => (
    <LanguageProvider language={language}>
      <CustomerSpaceProvider value={space}>
        <AccountScreen />
      </CustomerSpaceProvider>
    </LanguageProvider>
  );
  const pages = await renderInSpace(<></>, { Account });
  await act(async () => {
    void pages.open('Account');
  });
  const tr = (key: TextKey, params?: Record<string, string>) => translate(language, key, params);
  return { pages, accountRepository, tr };
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
const errorOf = (id: string) => screen.queryByTestId(`${id}-error`)?.props.children ?? null;

describe.each<Language>(['en', 'el'])('the account page in %s', (language) => {
  beforeEach(() => jest.mocked(saveFile).mockClear());

  it('has its three sections under level-2 headings', async () => {
    const { tr } = await renderAccount(language, await restoredAuth(customer));
    const headings = screen.getAllByRole('header').map((heading) => heading.props.children);
    expect(headings).toEqual([tr('customer.account.password_title'), tr('customer.account.data_title'), tr('customer.account.delete_title')]);
  });

  it('checks the new password by the account rule before sending, then changes it and says so', async () => {
    const { accountRepository, tr } = await renderAccount(language, await restoredAuth(customer));
    type('account-current-password', 'old secret 1');
    type('account-new-password', 'short');
    await press('account-password-submit');
    expect(errorOf('account-new-password')).toBe(messageText('form.password_too_short', { min: MIN_PASSWORD }, language));
    expect(accountRepository.changePassword).not.toHaveBeenCalled();

    type('account-new-password', 'old secret 1');
    await press('account-password-submit');
    expect(errorOf('account-new-password')).not.toBeNull();
    expect(accountRepository.changePassword).not.toHaveBeenCalled();

    type('account-new-password', 'a much newer secret');
    await press('account-password-submit');
    expect(accountRepository.changePassword).toHaveBeenCalledWith('old secret 1', 'a much newer secret');
    expect(screen.getByTestId('account-password-done').props.children).toBe(tr('customer.account.password_changed'));
    expect(screen.getByTestId('account-current-password').props.value).toBe('');
  });

  it.each([
    { name: 'a wrong current password', code: 'auth.current_password_wrong' as const, field: 'account-current-password' },
    { name: 'a new password the service refuses', code: 'auth.password_unchanged' as const, field: 'account-new-password' },
  ])("shows $name under its field in the service's words", async ({ code, field }) => {
    const accountRepository = fakeAccounts();
    accountRepository.changePassword.mockRejectedValue(new ApiException('Said by the service.', code));
    await renderAccount(language, await restoredAuth(customer), accountRepository);
    type('account-current-password', 'old secret 1');
    type('account-new-password', 'a much newer secret');
    await press('account-password-submit');
    expect(errorOf(field)).toBe('Said by the service.');
    expect(screen.queryByTestId('account-password-done')).toBeNull();
  });

  it('saves the account file under its name as JSON', async () => {
    const { tr } = await renderAccount(language, await restoredAuth(customer));
    await press('account-save-data');
    expect(saveFile).toHaveBeenCalledWith('trevanti-account-12.json', accountText, 'application/json');
    expect(screen.getByTestId('account-data-outcome').props.children).toBe(tr('customer.account.data_saved', { name: 'trevanti-account-12.json' }));
  });

  it.each([
    { name: 'a device that cannot save files', refused: false, saver: 'unavailable' as const, shown: 'customer.account.data_unavailable' as const },
    { name: "a refused export, in the service's words", refused: true, saver: 'saved' as const, shown: null },
  ])('says so for $name', async ({ refused, saver, shown }) => {
    const accountRepository = fakeAccounts();
    if (refused) accountRepository.exportAccount.mockRejectedValue(new ApiException('No export now.', null));
    jest.mocked(saveFile).mockResolvedValueOnce(saver);
    const { tr } = await renderAccount(language, await restoredAuth(customer), accountRepository);
    await press('account-save-data');
    expect(screen.getByTestId('account-data-outcome').props.children).toBe(shown === null ? 'No export now.' : tr(shown));
  });

  it.each([
    { name: 'a wrong password, under the field', code: 'account.password_wrong' as const, shownIn: 'account-delete-password-error' },
    { name: "a business account's refusal, above the buttons", code: 'account.business_not_deletable' as const, shownIn: 'account-delete-refused' },
  ])('asks for the password, shows $name and keeps the account signed in', async ({ code, shownIn }) => {
    const accountRepository = fakeAccounts();
    accountRepository.deleteAccount.mockRejectedValue(new ApiException('Refused, says the service.', code));
    const auth = await restoredAuth(customer);
    await renderAccount(language, auth, accountRepository);
    await press('account-delete');
    expect(screen.getByTestId('account-delete-dialog')).toBeTruthy();

    await press('account-delete-confirm');
    expect(errorOf('account-delete-password')).toBe(messageText('account.password_missing', undefined, language));
    expect(accountRepository.deleteAccount).not.toHaveBeenCalled();

    type('account-delete-password', 'not it');
    await press('account-delete-confirm');
    expect(accountRepository.deleteAccount).toHaveBeenCalledWith('not it');
    expect(screen.getByTestId(shownIn).props.children).toBe('Refused, says the service.');
    expect(auth.user).toBe(customer);

    // Kept: the dialog forgets what was typed, and opens again empty.
    await press('account-delete-keep');
    await press('account-delete');
    expect(screen.getByTestId('account-delete-password').props.value).toBe('');
    expect(screen.queryAllByTestId(/^account-delete-(password-error|refused)$/)).toEqual([]);
  });

  it('deletes the account, signs out and goes back to the shell with a message', async () => {
    const auth = await restoredAuth(customer);
    const { pages, accountRepository, tr } = await renderAccount(language, auth);
    expect(openRoutes(pages)).toEqual(['Tabs', 'Account']);
    await press('account-delete');
    type('account-delete-password', 'my secret 1');
    await press('account-delete-confirm');
    expect(accountRepository.deleteAccount).toHaveBeenCalledWith('my secret 1');
    expect(auth.user).toBeNull();
    expect(openRoutes(pages)).toEqual(['Tabs']);
    expect(screen.getByText(tr('customer.account.deleted'))).toBeTruthy();
  });
});
