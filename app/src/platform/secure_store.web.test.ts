/*
 * Tests the encrypted web store with real WebCrypto, while maps stand in for localStorage and
 * IndexedDB. A store remembers its key once obtained, so tests about reloading build a second
 * store over the same storage and key store. They cover the round trip, key creation when writes
 * or tabs race, and the rule that an unreadable value is answered as null and deleted. Values are
 * stored under the prefixed name as base64 vector, a dot and base64 cipher text.
 */
import { createWebSecureStore, KeyStore, TextStorage } from './secure_store.web';

const subtle = globalThis.crypto.subtle;

class MapStorage implements TextStorage {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

class MapKeyStore implements KeyStore {
  key: CryptoKey | undefined;
  saves = 0;
  async load() {
    return this.key;
  }
  /**
   * Follows the KeyStore contract: the first key stays and is what the caller gets back. `saves`
   * counts the calls, including those that find a key already there.
   */
  async saveIfAbsent(key: CryptoKey) {
    this.saves += 1;
    this.key ??= key;
    return this.key;
  }
}

function setup() {
  const storage = new MapStorage();
  const keyStore = new MapKeyStore();
  return { storage, keyStore, store: createWebSecureStore({ subtle, keyStore, storage }) };
}

const token = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MiJ9.sig-ελληνικά';

describe('web secure store', () => {
  it('reads back what it wrote, from a fresh store on the same key, and keeps only cipher text', async () => {
    const { storage, keyStore, store } = setup();
    await store.setItem('customer_jwt', token);

    // A new store has no remembered key, so it must load the one kept in `keyStore`.
    const reloaded = createWebSecureStore({ subtle, keyStore, storage });
    await expect(reloaded.getItem('customer_jwt')).resolves.toBe(token);
    const [stored] = [...storage.values.values()];
    expect(stored).not.toContain('eyJ');
    const [iv] = stored.split('.');
    // `atob` gives one character per byte, so this checks the 12-byte vector, which is 16
    // characters in base64.
    expect(atob(iv)).toHaveLength(12);
    expect(keyStore.key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
  });

  // Reusing a vector under the same AES-GCM key breaks its protection, so the same token written
  // twice must give different stored text.
  it('uses a new initialisation vector for every write', async () => {
    const { storage, store } = setup();
    await store.setItem('customer_jwt', token);
    const first = storage.getItem('trevanti_secure:customer_jwt');
    await store.setItem('customer_jwt', token);
    expect(storage.getItem('trevanti_secure:customer_jwt')).not.toBe(first);
  });

  it('creates one key when the first writes run at once', async () => {
    const { keyStore, store } = setup();
    // Both writes start before the key exists. The first puts its pending key in place
    // synchronously and the second waits for the same promise, hence one save. Two separate keys
    // would leave one value unreadable.
    await Promise.all([store.setItem('a', '1'), store.setItem('b', '2')]);
    expect(keyStore.saves).toBe(1);
    await expect(Promise.all([store.getItem('a'), store.getItem('b')])).resolves.toEqual(['1', '2']);
  });

  it('uses the key another tab stored first', async () => {
    const { storage, keyStore } = setup();
    const theirs = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // The other tab saves between our load and our save.
    const racing: KeyStore = { load: async () => undefined, saveIfAbsent: async () => theirs };
    await createWebSecureStore({ subtle, keyStore: racing, storage }).setItem('customer_jwt', token);
    keyStore.key = theirs;
    await expect(createWebSecureStore({ subtle, keyStore, storage }).getItem('customer_jwt')).resolves.toBe(token);
  });

  // Flips one bit in the last byte, which belongs to the AES-GCM authentication tag. The text
  // stays valid base64, so the failure comes from decryption and not from parsing.
  const flipLastByte = (stored: string) => {
    const [iv, cipherText] = stored.split('.');
    const bytes = Array.from(atob(cipherText), (character) => character.charCodeAt(0));
    bytes[bytes.length - 1] ^= 1;
    return `${iv}.${btoa(String.fromCharCode(...bytes))}`;
  };
  // The rows fail at different steps: a missing separator or a third part is rejected as
  // malformed, bad base64 throws in `atob`, and the others fail authentication in `decrypt`. The
  // replaced vector still decodes to 12 bytes, so it gets as far as decryption.
  it.each<{ name: string; damage: (stored: string, storage: MapStorage, keyStore: MapKeyStore) => void | Promise<void> }>([
    { name: 'changed cipher text', damage: (stored, storage) => storage.setItem('trevanti_secure:customer_jwt', flipLastByte(stored)) },
    { name: 'a changed vector', damage: (stored, storage) => storage.setItem('trevanti_secure:customer_jwt', `AAAAAAAAAAAAAAAA.${stored.split('.')[1]}`) },
    { name: 'no separator', damage: (_stored, storage) => storage.setItem('trevanti_secure:customer_jwt', 'plain-token') },
    { name: 'three parts', damage: (stored, storage) => storage.setItem('trevanti_secure:customer_jwt', `${stored}.x`) },
    { name: 'text that is not base64', damage: (_stored, storage) => storage.setItem('trevanti_secure:customer_jwt', '!!.??') },
    {
      name: 'a value copied from another name',
      // The copied value is intact and under the right key; it fails because the name 'other' was
      // bound in as additional data and no longer matches.
      damage: async (_stored, storage, keyStore) => {
        await createWebSecureStore({ subtle, keyStore, storage }).setItem('other', 'x');
        storage.setItem('trevanti_secure:customer_jwt', storage.getItem('trevanti_secure:other')!);
      },
    },
    {
      name: 'a lost key',
      // The reloaded store finds no key, creates a new one and cannot decrypt the old value with
      // it.
      damage: (_stored, _storage, keyStore) => {
        keyStore.key = undefined;
      },
    },
  ])('reads $name as absent and removes it', async ({ damage }) => {
    const { storage, keyStore, store } = setup();
    await store.setItem('customer_jwt', token);
    await damage(storage.getItem('trevanti_secure:customer_jwt')!, storage, keyStore);

    // The first store still remembers its key and would hide the lost-key case.
    const reloaded = createWebSecureStore({ subtle, keyStore, storage });
    await expect(reloaded.getItem('customer_jwt')).resolves.toBeNull();
    expect(storage.getItem('trevanti_secure:customer_jwt')).toBeNull();
  });

  it('deletes a value', async () => {
    const { store } = setup();
    await store.setItem('customer_jwt', token);
    await store.deleteItem('customer_jwt');
    await expect(store.getItem('customer_jwt')).resolves.toBeNull();
  });

  it('refuses to write without WebCrypto rather than store in the clear', async () => {
    const storage = new MapStorage();
    // Only `subtle` is left out, so its absence alone must stop the write before storage is
    // touched.
    const store = createWebSecureStore({ keyStore: new MapKeyStore(), storage });
    await expect(store.setItem('customer_jwt', token)).rejects.toThrow('Secure storage needs HTTPS');
    await expect(store.getItem('customer_jwt')).resolves.toBeNull();
    expect(storage.values.size).toBe(0);
  });
});
