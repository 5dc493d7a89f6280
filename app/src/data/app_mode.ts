import { translate, type Language } from '../i18n/catalogue';
import type { PreferencesStore } from '../platform/preferences';
import { Notifier } from '../state/notifier';

/** Which space the device shows; each value is also the text stored on the device. */
export const AppMode = { customer: 'customer', merchant: 'professional' } as const;
export type AppMode = (typeof AppMode)[keyof typeof AppMode];

const appModes: readonly AppMode[] = [AppMode.customer, AppMode.merchant];

/** Where the chosen mode is kept between starts. */
export interface AppModeStore {
  read(): Promise<AppMode | null>;
  write(mode: AppMode): Promise<void>;
}

const modeKey = 'app_mode';

/** Keeps the mode as text under "app_mode"; anything but the exact stored texts reads as no mode. */
export class PreferencesAppModeStore implements AppModeStore {
  constructor(private readonly preferences: PreferencesStore) {}

  async read(): Promise<AppMode | null> {
    const stored = await this.preferences.getItem(modeKey);
    return appModes.find((mode) => mode === stored) ?? null;
  }

  write(mode: AppMode): Promise<void> {
    return this.preferences.setItem(modeKey, mode);
  }
}

/** The observable app mode: loading until the stored mode has been read. */
export class AppModeController extends Notifier {
  private current: AppMode | null = null;
  private restoring = true;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: AppModeStore) {
    super();
  }

  get mode(): AppMode | null {
    return this.current;
  }

  get loading(): boolean {
    return this.restoring;
  }

  /** Reads the stored mode once. Never rejects: an unreadable store counts as no mode, so the loading screen always ends. */
  async restore(): Promise<void> {
    try {
      this.current = await this.store.read();
    } catch {
      this.current = null;
    }
    this.restoring = false;
    this.notifyListeners();
  }

  /**
   * Shows the new mode at once, then stores it. Writes are chained so the store ends with the
   * last mode selected; a failed write keeps the mode in memory for this run.
   */
  select(mode: AppMode): Promise<void> {
    if (mode === this.current) return Promise.resolve();
    this.current = mode;
    this.notifyListeners();
    this.writes = this.writes.then(() =>
      this.store.write(mode).catch(() => {
        // The mode stays in memory for this run; the device keeps what it held before.
      }),
    );
    return this.writes;
  }
}

/** Why an account of `role` may not use `mode`, in `language`, or null when it may. */
export function roleAccessError(role: string, mode: AppMode, language: Language = 'en'): string | null {
  if (role === 'admin') return translate(language, 'data.account.admin');
  if (mode === AppMode.merchant && role !== 'merchant') return translate(language, 'data.account.not_linked');
  return null;
}
