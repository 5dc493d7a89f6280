// The type check of the platform pairs: each twin of a pair (the native file and its .web one) must export
// its pair's whole surface with the same types, so the two cannot drift. Nothing imports this file.
import type * as nativeSecureStore from './secure_store';
import type * as webSecureStore from './secure_store.web';
import type { SecureStoreModule } from './secure_store_types';

type Twins<Surface, Native extends Surface, Web extends Surface> = [Surface, Native, Web];

export type PlatformPairs = {
  secure_store: Twins<SecureStoreModule, typeof nativeSecureStore, typeof webSecureStore>;
};
