/*
 * Drives the customer's account page in a browser: one journey changes the password while a second
 * device is signed in, the other saves the account's data and then deletes the account. Both
 * register a customer under a fresh email, sign in from the Profile tab and then open the account
 * page, and the helpers have to run in that order. Screen texts are compared with the catalogue in
 * the project's language. Each journey ends by calling the server's login directly, so the result
 * doesn't rest on what the screen claims.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { customerPassword, openTab, submitSignIn, uniqueEmail } from '../support/customer';
import { expect, openInMode, shot, test } from '../support/fixtures';
import { expectFocusOn } from '../support/keyboard';
import { input, shown } from '../support/screens';
import { refusal, text } from '../support/texts';

/**
 * Has to differ from customerPassword: the journey ends by expecting a 401 for the old one and a
 * sign-in with this one.
 */
const newPassword = 'a-newer-secret-2025';

/** Signs `email` in from the Profile tab of a fresh page and waits for the account to show. */
async function signInFromProfile(page: Page, email: string, password: string): Promise<void> {
  await openInMode(page, 'customer');
  const profile = await openTab(page, 'profile');
  await profile.getByTestId('profile-sign-in').click();
  await submitSignIn(page, { email, password });
  // The email on the Profile tab shows that the sign-in has finished; callers go straight on to
  // the account page or to another device.
  await expect(profile.getByText(email, { exact: true })).toBeVisible();
}

async function openAccountPage(page: Page): Promise<void> {
  // Needs a page that is already signed in, because it looks for the account button and not for
  // the sign-in one.
  const profile = await openTab(page, 'profile');
  await profile.getByTestId('profile-account').click();
  await expect(page.getByRole('heading', { level: 1, name: text('customer.account.title') })).toBeVisible();
}

test('a new password signs out the other devices and keeps this one signed in', async ({ page, browser, server }, testInfo) => {
  const email = uniqueEmail('password');
  await server.registerCustomer('Petros Password', email, customerPassword);
  // A page opened from the browser gets a context of its own, so it shares no storage with `page`
  // and acts as a second device.
  const other = await browser.newPage();
  try {
    await signInFromProfile(other, email, customerPassword);
    await signInFromProfile(page, email, customerPassword);
    await openAccountPage(page);
    // `as const` keeps the keys as literal types; as plain strings they would not fit the TextKey
    // that `text` takes.
    for (const heading of ['customer.account.password_title', 'customer.account.data_title', 'customer.account.delete_title'] as const) {
      await expect(page.getByRole('heading', { level: 2, name: text(heading) })).toBeVisible();
    }
    await expectAccessible(page, 'account');

    // The wrong current password is said under its field, and nothing changes.
    await input(page, 'account-current-password').fill('not-my-password');
    await input(page, 'account-new-password').fill(newPassword);
    await shown(page, 'account-password-submit').click();
    await expect(shown(page, 'account-current-password-error')).toHaveText(refusal('auth.current_password_wrong'));

    // Just the current password is filled again. The new one is still in its field from the
    // refused attempt, so this also relies on a refusal leaving the form as it was.
    await input(page, 'account-current-password').fill(customerPassword);
    await shown(page, 'account-password-submit').click();
    await expect(shown(page, 'account-password-done')).toHaveText(text('customer.account.password_changed'));
    await shot(page, testInfo, 'account-password-changed');

    // The other device's stored sign-in is refused at its next start.
    const refused: number[] = [];
    // Listening starts before the reload, since the request is made while the page loads and would
    // otherwise be missed.
    other.on('response', (response) => {
      if (response.url().endsWith('/api/auth/me')) refused.push(response.status());
    });
    await other.reload();
    await expect((await openTab(other, 'profile')).getByTestId('profile-sign-in')).toBeVisible();
    // Compared once, without retries, which works because the sign-in button above appears after
    // the refusal. Two requests, [401, 401], would fail as well as none.
    expect(refused).toEqual([401]);

    // This device goes on with its new session, and the new password is the one that signs in.
    await page.goto('/profile');
    await expect((await openTab(page, 'profile')).getByText(email, { exact: true })).toBeVisible();
    await expect(server.api('POST', '/auth/login', { email, password: customerPassword })).rejects.toThrow(/401/);
    // No expectation is needed: a refused call rejects, as the line above shows, and that fails
    // the test.
    await server.api('POST', '/auth/login', { email, password: newPassword });
  } finally {
    // The fixture closes `page` but knows nothing of this one, so the test closes it even after a
    // failure.
    await other.close();
  }
});

test('the data file holds the account, and a deleted account frees its email', async ({ page, server }, testInfo) => {
  const email = uniqueEmail('leaving');
  await server.registerCustomer('Lena Leaving', email, customerPassword);
  await signInFromProfile(page, email, customerPassword);
  await openAccountPage(page);

  // Left without await on purpose: the wait has to be in place before the click, or a quick
  // download could pass unseen.
  const download = page.waitForEvent('download');
  await shown(page, 'account-save-data').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.json$/);
  // `path()` waits until the download is complete, so the file is whole when it is read.
  const saved = JSON.parse(fs.readFileSync(await file.path(), 'utf8')) as { account: { email: string; name: string } };
  expect(saved.account).toMatchObject({ email, name: 'Lena Leaving' });
  await expect(shown(page, 'account-data-outcome')).toHaveText(text('customer.account.data_saved', { name: file.suggestedFilename() }));

  // The dialog asks first; Escape keeps the account and gives the focus back to the button.
  await shown(page, 'account-delete').click();
  const dialog = page.getByTestId('account-delete-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(text('customer.account.delete_dialog'), { exact: true })).toBeVisible();
  await expectFocusOn(page, 'account-delete-password', 'the password is what the dialog asks for');
  await expectAccessible(page, 'account-delete-dialog');
  await page.keyboard.press('Escape');
  // A count of zero asks for the dialog to be gone from the document, not merely invisible.
  await expect(dialog).toHaveCount(0);
  await expectFocusOn(page, 'account-delete', 'the focus returns to the button that opened the dialog');

  await shown(page, 'account-delete').click();
  await input(page, 'account-delete-password').fill('not-my-password');
  await dialog.getByTestId('account-delete-confirm').click();
  await expect(dialog.getByTestId('account-delete-password-error')).toHaveText(refusal('account.password_wrong'));
  await shot(page, testInfo, 'account-delete-refused');

  // The dialog is still open after the refusal, so the right password replaces the wrong one in
  // the same field.
  await input(page, 'account-delete-password').fill(customerPassword);
  await dialog.getByTestId('account-delete-confirm').click();
  await expect(page.getByText(text('customer.account.deleted'), { exact: true })).toBeVisible();
  // Deleting leads to the Discover tab, so Profile has to be opened again to see that the session
  // is gone.
  await expect(page.getByTestId('tab-discover')).toHaveAttribute('aria-selected', 'true');
  await expect((await openTab(page, 'profile')).getByTestId('profile-sign-in')).toBeVisible();

  // Nothing of the account is left to sign in with, and its email may register again.
  await expect(server.api('POST', '/auth/login', { email, password: customerPassword })).rejects.toThrow(/401/);
  // Registers the same email under another name; a rejection, for instance because the email still
  // counted as taken, fails the test.
  await server.registerCustomer('Lena Returning', email, customerPassword);
});
