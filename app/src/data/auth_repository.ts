import type * as api from '@trevanti/contract/api';

import { ApiClient, ApiException } from './api_client';
import { failureText } from './failures';
import type { Language } from '../i18n/catalogue';
import { decodeJsonObject, readerOf } from '../models/json_readers';
import type { PreferencesStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_store_types';
import { Notifier } from '../state/notifier';

const tokenKey = 'customer_jwt';

/** The signed-in user. */
export class AppUser {
  constructor(
    readonly name: string,
    readonly email: string,
    readonly role: string,
    readonly merchantId: number | null = null,
  ) {}

  static fromJson(json: unknown): AppUser {
    const reader = readerOf<api.User>(json, 'data.json.what.user');
    // "id" is checked although the app has no use for it.
    reader.requiredInteger('id');
    return new AppUser(
      reader.requiredText('name'),
      reader.requiredText('email'),
      reader.requiredText('role'),
      reader.optionalInteger('merchantId'),
    );
  }

  get isMerchant(): boolean {
    return this.role === 'merchant' && this.merchantId !== null;
  }
}

export interface AuthRepository {
  login(email: string, password: string): Promise<AppUser>;
  register(name: string, email: string, password: string): Promise<AppUser>;
  restore(): Promise<AppUser | null>;
  logout(): Promise<void>;
  /** The bearer token in use, read synchronously before every authenticated request. */
  readonly token: string | null;
}

export class HttpAuthRepository implements AuthRepository {
  private currentToken: string | null = null;
  /** Counts sign-ins and sign-outs, so a restore can tell that one overtook it. */
  private tokenVersion = 0;
  private readonly tokenClient: ApiClient;

  constructor(
    private readonly client: ApiClient,
    private readonly secureStore: SecureStore,
    private readonly preferences: PreferencesStore,
    private readonly logoutWaitMs = 3000,
  ) {
    this.tokenClient = client.withTokenProvider(() => this.currentToken);
  }

  get token(): string | null {
    return this.currentToken;
  }

  login(email: string, password: string): Promise<AppUser> {
    return this._authenticate('/auth/login', { email, password } satisfies api.LoginBody);
  }

  register(name: string, email: string, password: string): Promise<AppUser> {
    return this._authenticate('/auth/register', { name, email, password } satisfies api.RegisterBody);
  }

  async _authenticate(path: string, body: Record<string, string>): Promise<AppUser> {
    const response = await this.client.post(path, body);
    const answer = decodeJsonObject<api.Session>(response.text());
    const user = AppUser.fromJson(answer.object('user'));
    const token = answer.requiredText('token');
    this.currentToken = token;
    this.tokenVersion += 1;
    await this.secureStore.setItem(tokenKey, token);
    return user;
  }

  /**
   * The user of the stored token. A sign-in or sign-out made while this runs decides the
   * token instead: the restore then leaves the token alone and yields none.
   */
  async restore(): Promise<AppUser | null> {
    const version = this.tokenVersion;
    const stored = await this.readStoredToken(version);
    if (this.tokenVersion !== version) return null;
    this.currentToken = stored;
    if (stored === null) return null;
    try {
      // The token provider reads the token right away, so this request carries `stored`.
      const response = await this.tokenClient.get('/auth/me', { authenticated: true });
      if (this.tokenVersion !== version) return null;
      return AppUser.fromJson(decodeJsonObject<api.CurrentUser>(response.text()).object('user'));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // The service refused the stored token: sign out silently, unless a newer token replaced it meanwhile.
      if (this.tokenVersion === version) await this.signOutHere();
      return null;
    }
  }

  /**
   * Signs out on this device at once, then asks the service to end the session too. That
   * request is best effort: whatever it answers the device is signed out, and it is waited for
   * no longer than `logoutWaitMs`, so a network that never answers does not hold the sign-out.
   */
  async logout(): Promise<void> {
    const token = this.currentToken;
    await this.signOutHere();
    if (token === null) return;
    const ended = this.client
      .withTokenProvider(() => token)
      .post('/auth/logout', {}, { authenticated: true })
      // An ended or expired token, or no connection: the token is gone from the device all the same.
      .then(() => undefined, () => undefined);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.logoutWaitMs);
    });
    try {
      await Promise.race([ended, waited]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Takes the token of a new session of the same account, as a password change answers. */
  async useToken(token: string): Promise<void> {
    this.currentToken = token;
    this.tokenVersion += 1;
    await this.secureStore.setItem(tokenKey, token);
  }

  private async signOutHere(): Promise<void> {
    this.currentToken = null;
    this.tokenVersion += 1;
    await this.secureStore.deleteItem(tokenKey);
  }

  /**
   * The token from secure storage, moving one left in the preferences by an older installation,
   * unless a sign-in or sign-out since `version` has already written the device's token.
   */
  private async readStoredToken(version: number): Promise<string | null> {
    const stored = await this.secureStore.getItem(tokenKey);
    if (stored !== null) return stored;
    const legacy = await this.preferences.getItem(tokenKey);
    if (legacy === null) return null;
    if (this.tokenVersion === version) await this.secureStore.setItem(tokenKey, legacy);
    await this.preferences.removeItem(tokenKey);
    return legacy;
  }
}

/** The observable sign-in state. */
export class AuthController extends Notifier {
  // Changed only by the operations below, which notify after every change.
  private signedInUser: AppUser | null = null;
  private restoring = true;
  private restoreFailure: ApiException | null = null;
  /** Counts sign-ins and sign-outs: a restore overtaken by one changes nothing. */
  private generation = 0;

  constructor(readonly repository: AuthRepository) {
    super();
  }

  get user(): AppUser | null {
    return this.signedInUser;
  }

  get loading(): boolean {
    return this.restoring;
  }

  get restoreError(): string | null {
    return this.restoreFailure?.message ?? null;
  }

  /** Why the stored sign-in was refused at start, in `language`; null when it was not. */
  restoreErrorIn(language: Language): string | null {
    return this.restoreFailure === null ? null : failureText(this.restoreFailure, language);
  }

  get isMerchant(): boolean {
    return this.signedInUser?.isMerchant ?? false;
  }

  /** Confirms the stored sign-in at start. Never rejects: the root starts it without waiting. */
  async restore(): Promise<void> {
    const generation = this.generation;
    try {
      const user = await this.repository.restore();
      if (generation !== this.generation) return;
      this.signedInUser = user;
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof ApiException) {
        this.signedInUser = null;
        this.restoreFailure = error;
      }
      // Anything else (typically no connection): the stored token stays for the next start.
    }
    this.restoring = false;
    this.notifyListeners();
  }

  async login(email: string, password: string): Promise<AppUser> {
    return this.signedIn(await this.repository.login(email, password));
  }

  async register(name: string, email: string, password: string): Promise<AppUser> {
    return this.signedIn(await this.repository.register(name, email, password));
  }

  async logout(): Promise<void> {
    // The token in memory goes at once, so a restore still running must not bring a user back.
    this.generation += 1;
    try {
      await this.repository.logout();
    } finally {
      // The token in memory is gone even when the device store fails, so nobody is signed in.
      this.signedInUser = null;
      this.restoring = false;
      this.notifyListeners();
    }
  }

  /**
   * Takes a sign-in that succeeded. Only success overtakes a running restore: a failed login
   * leaves the stored token in use, so the restore's answer still holds for it.
   */
  private signedIn(user: AppUser): AppUser {
    this.generation += 1;
    this.signedInUser = user;
    this.restoring = false;
    this.restoreFailure = null;
    this.notifyListeners();
    return user;
  }
}
