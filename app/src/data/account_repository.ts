import type * as api from '@trevanti/contract/api';

import { ApiClient } from './api_client';
import { decodeJsonObject } from '../models/json_readers';

/** The name the account's file is saved under when the answer names none fit for a file. */
export const accountFileName = 'trevanti-account.json';

/** Everything the service keeps of the account, as the JSON text to save. */
export interface AccountFile {
  fileName: string;
  text: string;
}

/** Where a password change leaves its new token: the device stays signed in with it. */
export interface SessionKeeper {
  useToken(token: string): Promise<void>;
}

export interface AccountRepository {
  /**
   * Every other sign-in of the account ends; this device goes on with the new session's
   * token. A wrong current password fails with the service's words and changes nothing.
   */
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  /** Deletes the customer's account; the caller signs out locally once it resolves. */
  deleteAccount(password: string): Promise<void>;
  exportAccount(): Promise<AccountFile>;
}

// A plain file name only: no folders, quotes or characters a file system may refuse.
const DISPOSITION_NAME = /filename="([A-Za-z0-9._-]{1,100})"/;

export class HttpAccountRepository implements AccountRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly session: SessionKeeper,
  ) {}

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    const response = await this.client.post(
      '/auth/password',
      { currentPassword, newPassword } satisfies api.PasswordChangeBody,
      { authenticated: true },
    );
    const answer = decodeJsonObject<api.Session>(response.text());
    answer.object('user');
    await this.session.useToken(answer.requiredText('token'));
  }

  async deleteAccount(password: string): Promise<void> {
    await this.client.delete('/me', { password } satisfies api.AccountDeletionBody);
  }

  async exportAccount(): Promise<AccountFile> {
    const response = await this.client.get('/me/export', { authenticated: true });
    const text = response.text();
    // Only a whole answer is offered to save.
    decodeJsonObject<api.AccountExport>(text).object('account');
    const named = DISPOSITION_NAME.exec(response.headers['content-disposition'] ?? '');
    return { fileName: named?.[1] ?? accountFileName, text };
  }
}
