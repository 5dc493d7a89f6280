import type { SecureStore } from './secure_store_types';
import { shownText, TextError } from './shown_text';
import { decodeUtf8, encodeUtf8 } from './text_codec';

/**
 * The web has no credential store of its own: values are encrypted with AES-GCM under a
 * non-extractable key kept in IndexedDB, and only the cipher text goes to localStorage.
 * Script on the page can still use the key, but the stored value is unreadable outside it.
 */

/** Where the one encryption key lives. */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless another tab got there first; answers the key that is kept. */
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

/** The part of localStorage used here. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebSecureStoreOptions {
  subtle?: SubtleCrypto;
  getRandomValues?: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  keyStore?: KeyStore;
  storage?: TextStorage;
}

const storagePrefix = 'trevanti_secure:';
const databaseName = 'trevanti_secure_store';
const objectStoreName = 'keys';
const keyName = 'aes-gcm';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new TextError(shownText('data.secure.request_failed')));
  });
}

/** The key in IndexedDB, stored as a structured clone of the CryptoKey. */
export function indexedDbKeyStore(factory: IDBFactory): KeyStore {
  let database: Promise<IDBDatabase> | undefined;
  const open = () => {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(objectStoreName);
      request.onsuccess = () => {
        const db = request.result;
        // Let another tab upgrade or delete the database; the next use opens it again.
        db.onversionchange = () => {
          db.close();
          database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new TextError(shownText('data.secure.open_failed')));
    }).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  };
  return {
    async load() {
      const db = await open();
      const store = db.transaction(objectStoreName, 'readonly').objectStore(objectStoreName);
      return (await requestResult(store.get(keyName))) as CryptoKey | undefined;
    },
    async saveIfAbsent(key) {
      const db = await open();
      // One read-write transaction: two tabs creating a key at once keep the same one.
      return new Promise<CryptoKey>((resolve, reject) => {
        const transaction = db.transaction(objectStoreName, 'readwrite');
        const store = transaction.objectStore(objectStoreName);
        let kept = key;
        const read = store.get(keyName);
        read.onsuccess = () => {
          if (read.result) kept = read.result as CryptoKey;
          else store.put(key, keyName);
        };
        transaction.oncomplete = () => resolve(kept);
        transaction.onerror = () => reject(transaction.error ?? new TextError(shownText('data.secure.store_failed')));
        transaction.onabort = () => reject(transaction.error ?? new TextError(shownText('data.secure.store_failed')));
      });
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The store over explicit parts; createSecureStore wires in the browser's own. */
export function createWebSecureStore(options: WebSecureStoreOptions): SecureStore {
  const { subtle, keyStore, storage } = options;
  const getRandomValues =
    options.getRandomValues ?? ((bytes: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(bytes));
  let key: Promise<CryptoKey> | undefined;

  const encryptionKey = (crypto: SubtleCrypto, keys: KeyStore) => {
    key ??= (async () => {
      const existing = await keys.load();
      if (existing) return existing;
      const fresh = await crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return keys.saveIfAbsent(fresh);
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };

  // The stored name is bound into the cipher text, so a value copied to another name does not read.
  const parameters = (name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: encodeUtf8(name),
  });

  return {
    async getItem(name) {
      // Without WebCrypto nothing can have been stored here.
      if (!subtle || !keyStore || !storage) return null;
      const stored = storage.getItem(storagePrefix + name);
      if (stored === null) return null;
      const cryptoKey = await encryptionKey(subtle, keyStore);
      try {
        const [ivText, cipherText, ...rest] = stored.split('.');
        if (rest.length > 0 || !ivText || !cipherText) throw new Error('malformed');
        const plain = await subtle.decrypt(
          parameters(name, fromBase64(ivText)),
          cryptoKey,
          fromBase64(cipherText),
        );
        return decodeUtf8(new Uint8Array(plain));
      } catch {
        // Lost key or damaged value: unreadable for good, so it goes.
        storage.removeItem(storagePrefix + name);
        return null;
      }
    },
    async setItem(name, value) {
      if (!subtle || !keyStore || !storage) throw new TextError(shownText('data.secure.needs_https'));
      const cryptoKey = await encryptionKey(subtle, keyStore);
      const iv = getRandomValues(new Uint8Array(12));
      const cipherText = await subtle.encrypt(parameters(name, iv), cryptoKey, encodeUtf8(value));
      storage.setItem(storagePrefix + name, `${toBase64(iv)}.${toBase64(new Uint8Array(cipherText))}`);
    },
    async deleteItem(name) {
      if (!storage) return;
      storage.removeItem(storagePrefix + name);
    },
  } satisfies SecureStore;
}

/** AES-GCM under a key in IndexedDB; without WebCrypto (plain HTTP) writes fail clearly. */
export function createSecureStore(): SecureStore {
  const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;
  const factory: IDBFactory | undefined = globalThis.indexedDB;
  const storage: TextStorage | undefined = globalThis.localStorage;
  const available = subtle !== undefined && factory !== undefined && storage !== undefined;
  return createWebSecureStore(
    available ? { subtle, keyStore: indexedDbKeyStore(factory), storage } : {},
  ) satisfies SecureStore;
}
