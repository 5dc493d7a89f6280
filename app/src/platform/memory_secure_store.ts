import { MemoryPreferences } from './preferences';
import type { SecureStore } from './secure_store_types';

/** An in-memory SecureStore for tests; `values` shows what was written. */
export class MemorySecureStore extends MemoryPreferences implements SecureStore {
  deleteItem(key: string): Promise<void> {
    return this.removeItem(key);
  }
}
