/** Storage for credentials (the sign-in token): never kept in the clear at rest. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** What both twins of the platform pair secure_store(.web).ts export to the app. */
export interface SecureStoreModule {
  createSecureStore(): SecureStore;
}
