import { createContext, useContext } from 'react';

import type { AppServices } from '../app_services';
import type { MerchantTabParamList } from './routes';

/** What the merchant shell gives the screens its navigator creates: the root's services and its own. */
export type MerchantSpace = AppServices & {
  /** Selects a tab of the merchant frame (Overview's buttons). */
  selectTab: (tab: keyof MerchantTabParamList) => void;
};

const MerchantSpaceContext = createContext<MerchantSpace | null>(null);

export const MerchantSpaceProvider = MerchantSpaceContext.Provider;

/** The merchant space the calling screen belongs to. */
export function useMerchantSpace(): MerchantSpace {
  const space = useContext(MerchantSpaceContext);
  if (space === null) throw new Error('useMerchantSpace must be used inside the merchant shell.');
  return space;
}
