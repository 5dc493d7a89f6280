import type { SecureStore } from './secure_store_types';

/** An in-memory SecureStore for tests; `values` shows what was written. */
export class MemorySecureStore implements SecureStore {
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

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}
