import { deviceLocales, type DeviceLocale } from '../platform/device_locales';
import type { PreferencesStore } from '../platform/preferences';
import { Notifier } from '../state/notifier';
import { languages, type Language } from './catalogue';

/** Greek when the device's first preferred language is Greek, English otherwise. */
export function deviceLanguage(preferred: readonly DeviceLocale[] = deviceLocales()): Language {
  return preferred[0]?.languageCode?.toLowerCase() === 'el' ? 'el' : 'en';
}

/** Where the language a person chose is kept between starts. */
export interface LanguageStore {
  read(): Promise<Language | null>;
  write(language: Language): Promise<void>;
}

const languageKey = 'app_language';

/** Keeps the chosen language under "app_language"; anything but "el" or "en" reads as no choice. */
export class PreferencesLanguageStore implements LanguageStore {
  constructor(private readonly preferences: PreferencesStore) {}

  async read(): Promise<Language | null> {
    const stored = await this.preferences.getItem(languageKey);
    return languages.find((language) => language === stored) ?? null;
  }

  write(language: Language): Promise<void> {
    return this.preferences.setItem(languageKey, language);
  }
}

/**
 * The language shown: the device's from the start, then the one chosen in the app once the stored choice is
 * read. Nothing waits for that read, since the device's language is known at once.
 */
export class LanguageController extends Notifier {
  private current: Language;
  /** Set by a choice made in this run, which a stored choice read later must not undo. */
  private chosen = false;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: LanguageStore,
    device: Language,
  ) {
    super();
    this.current = device;
  }

  get language(): Language {
    return this.current;
  }

  /** Reads the stored choice once. Never rejects: an unreadable store leaves the device's language. */
  async restore(): Promise<void> {
    let stored: Language | null;
    try {
      stored = await this.store.read();
    } catch {
      return;
    }
    if (stored === null || this.chosen || stored === this.current) return;
    this.current = stored;
    this.notifyListeners();
  }

  /**
   * Shows the language at once, then stores it, even when it is the device's, so a later change of the
   * device's language leaves the choice alone. Writes are chained so the store ends with the last choice;
   * a failed write keeps the language for this run.
   */
  select(language: Language): Promise<void> {
    this.chosen = true;
    if (language !== this.current) {
      this.current = language;
      this.notifyListeners();
    }
    this.writes = this.writes.then(() =>
      this.store.write(language).catch(() => {
        // The language stays for this run; the device keeps what it held before.
      }),
    );
    return this.writes;
  }
}
