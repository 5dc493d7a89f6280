import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './secure_store_types';

/** The Keychain on iOS, the Keystore-backed store on Android. */
export function createSecureStore(): SecureStore {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  } satisfies SecureStore;
}
