import { createContext, useContext } from 'react';

import type { AuthController } from '../data/auth_repository';
import type { MerchantApplicationRepository } from '../data/merchant_application_repository';
import type { ProRepository } from '../data/merchant_repository';
import type { ProTabParamList } from './routes';

/** What the merchant shell gives the screens its navigator creates. */
export type MerchantSpace = {
  auth: AuthController;
  proRepository: ProRepository;
  applicationRepository: MerchantApplicationRepository;
  switchToCustomer: () => void;
  /** Selects a tab of the merchant frame (the dashboard's buttons). */
  selectTab: (tab: keyof ProTabParamList) => void;
};

const MerchantSpaceContext = createContext<MerchantSpace | null>(null);

export const MerchantSpaceProvider = MerchantSpaceContext.Provider;

/** The merchant space the calling screen belongs to. */
export function useMerchantSpace(): MerchantSpace {
  const space = useContext(MerchantSpaceContext);
  if (space === null) throw new Error('useMerchantSpace must be used inside the merchant shell.');
  return space;
}
