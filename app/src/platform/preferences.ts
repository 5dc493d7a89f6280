/** The persistent key-value store for small settings (the app mode). */
export interface PreferencesStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The part of AsyncStorage this store uses. */
export type KeyValueStorage = PreferencesStore;

function loadAsyncStorage(): KeyValueStorage {
  // Loaded on first use: the module checks for its native side as soon as it is imported,
  // and importing this file must stay harmless where there is none (tests with fakes).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('@react-native-async-storage/async-storage') as
    | { default: KeyValueStorage }
    | KeyValueStorage;
  return 'default' in loaded ? loaded.default : loaded;
}

/** AsyncStorage on iOS and Android; localStorage on the web. */
export class AsyncStoragePreferences implements PreferencesStore {
  private storage: KeyValueStorage | undefined;

  constructor(storage?: KeyValueStorage) {
    this.storage = storage;
  }

  private get backend(): KeyValueStorage {
    this.storage ??= loadAsyncStorage();
    return this.storage;
  }

  getItem(key: string): Promise<string | null> {
    return this.backend.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.backend.setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    return this.backend.removeItem(key);
  }
}

/** An in-memory store for tests; `values` shows what was written. */
export class MemoryPreferences implements PreferencesStore {
  readonly values: Map<string, string>;

  constructor(initial?: Record<string, string>) {
    this.values = new Map(Object.entries(initial ?? {}));
  }

  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
