import { ApiClient, ApiException } from './api_client';
import { decodeJsonObject, readerOf } from '../models/json_readers';
import type { PreferencesStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_store_types';
import { Notifier } from '../ui/notifier';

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
    const reader = readerOf(json, 'the user');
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
  private readonly tokenClient: ApiClient;

  constructor(
    private readonly client: ApiClient,
    private readonly secureStore: SecureStore,
    private readonly preferences: PreferencesStore,
  ) {
    this.tokenClient = client.withTokenProvider(() => this.currentToken);
  }

  get token(): string | null {
    return this.currentToken;
  }

  login(email: string, password: string): Promise<AppUser> {
    return this._authenticate('/auth/login', { email, password });
  }

  register(name: string, email: string, password: string): Promise<AppUser> {
    return this._authenticate('/auth/register', { name, email, password });
  }

  async _authenticate(path: string, body: Record<string, string>): Promise<AppUser> {
    const response = await this.client.post(path, body);
    const answer = decodeJsonObject(response.text());
    const user = AppUser.fromJson(answer.object('user'));
    const token = answer.requiredText('token');
    this.currentToken = token;
    await this.secureStore.setItem(tokenKey, token);
    return user;
  }

  async restore(): Promise<AppUser | null> {
    this.currentToken = await this.readStoredToken();
    if (this.currentToken === null) return null;
    try {
      const response = await this.tokenClient.get('/auth/me', { authenticated: true });
      return AppUser.fromJson(decodeJsonObject(response.text()).object('user'));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // The service refused the stored token: sign out silently.
      await this.logout();
      return null;
    }
  }

  async logout(): Promise<void> {
    this.currentToken = null;
    await this.secureStore.deleteItem(tokenKey);
  }

  /** The token from secure storage, moving one left in the preferences by an older installation. */
  private async readStoredToken(): Promise<string | null> {
    const stored = await this.secureStore.getItem(tokenKey);
    if (stored !== null) return stored;
    const legacy = await this.preferences.getItem(tokenKey);
    if (legacy === null) return null;
    await this.secureStore.setItem(tokenKey, legacy);
    await this.preferences.removeItem(tokenKey);
    return legacy;
  }
}

/** The observable sign-in state. */
export class AuthController extends Notifier {
  // Changed only by the operations below, which notify after every change.
  private signedInUser: AppUser | null = null;
  private restoring = true;
  private restoreMessage: string | null = null;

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
    return this.restoreMessage;
  }

  get isMerchant(): boolean {
    return this.signedInUser?.isMerchant ?? false;
  }

  /** Confirms the stored sign-in at start. Never rejects: the root starts it without waiting. */
  async restore(): Promise<void> {
    try {
      this.signedInUser = await this.repository.restore();
    } catch (error) {
      if (error instanceof ApiException) {
        this.signedInUser = null;
        this.restoreMessage = error.message;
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
    try {
      await this.repository.logout();
    } finally {
      // The token in memory is gone even when the device store fails, so nobody is signed in.
      this.signedInUser = null;
      this.notifyListeners();
    }
  }

  private signedIn(user: AppUser): AppUser {
    this.signedInUser = user;
    this.restoreMessage = null;
    this.notifyListeners();
    return user;
  }
}
