// The type check of the platform pairs: each twin of a pair (the native file and its .web one) must export
// its pair's whole surface with the same types, so the two cannot drift. Nothing imports this file.
import type * as nativeFocusRing from './focus_ring';
import type * as webFocusRing from './focus_ring.web';
import type * as nativeFocusTrap from '../ui/focus_trap';
import type * as webFocusTrap from '../ui/focus_trap.web';
import type * as nativeSecureStore from './secure_store';
import type * as webSecureStore from './secure_store.web';
import type { SecureStoreModule } from './secure_store_types';
import type * as webMapView from './map_view';
import type * as nativeMapView from './map_view.native';
import type { MapViewModule } from './map_surface';
import type * as webNotifications from './notifications';
import type * as nativeNotifications from './notifications.native';
import type { NotificationsModule } from './notifications_types';
import type * as webShare from './share';
import type * as nativeShare from './share.native';
import type * as webSaveFile from './save_file';
import type * as nativeSaveFile from './save_file.native';
import type * as nativeBarcodeReader from './barcode_reader';
import type * as webBarcodeReader from './barcode_reader.web';
import type * as nativeDeviceLocales from './device_locales';
import type * as webDeviceLocales from './device_locales.web';
import type * as nativeStartBrand from './start_brand';
import type * as webStartBrand from './start_brand.web';

/**
 * The check lies in the two `extends` constraints: a twin that lacks an export of Surface, or has
 * it with an unfitting type, is a compile error on its row. Further exports are allowed. The tuple
 * itself is not used for anything.
 */
type Twins<Surface, Native extends Surface, Web extends Surface> = [Surface, Native, Web];

export type PlatformPairs = {
  /**
   * Where the surface is written out by hand, both twins are measured against it. `() => void`
   * accepts any return type but refuses a function with a required parameter.
   */
  focus_ring: Twins<{ installFocusRing: () => void }, typeof nativeFocusRing, typeof webFocusRing>;
  /**
   * A surface picked from one twin fits that twin by definition, so the row really tests the
   * other: here the web file must match the native hook.
   */
  focus_trap: Twins<Pick<typeof nativeFocusTrap, 'useFocusTrap'>, typeof nativeFocusTrap, typeof webFocusTrap>;
  /**
   * A shared interface binds both twins alike, and a member added to it must then appear in each.
   */
  secure_store: Twins<SecureStoreModule, typeof nativeSecureStore, typeof webSecureStore>;
  map_view: Twins<MapViewModule, typeof nativeMapView, typeof webMapView>;
  notifications: Twins<NotificationsModule, typeof nativeNotifications, typeof webNotifications>;
  /**
   * Picked from the web twin this time, so the native file is the one being tested.
   */
  share: Twins<Pick<typeof webShare, 'shareLink'>, typeof nativeShare, typeof webShare>;
  save_file: Twins<Pick<typeof webSaveFile, 'saveFile'>, typeof nativeSaveFile, typeof webSaveFile>;
  barcode_reader: Twins<{ prepareBarcodeReader: () => void }, typeof nativeBarcodeReader, typeof webBarcodeReader>;
  device_locales: Twins<Pick<typeof nativeDeviceLocales, 'deviceLocales'>, typeof nativeDeviceLocales, typeof webDeviceLocales>;
  start_brand: Twins<{ removeStartBrand: () => void }, typeof nativeStartBrand, typeof webStartBrand>;
};
