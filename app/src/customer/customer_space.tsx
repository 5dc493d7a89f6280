import { createContext, useContext } from 'react';

import type { AppServices } from '../app_services';
import type { SurplusOffer } from '../models/offer';
import type { Outcome } from '../ui/use_load';

/** The shell's one offers query: `null` until its first answer, then the latest answer of the latest query. */
export type OffersResult = Outcome<readonly SurplusOffer[]> | null;

/** Said of offers drawn from the last start's answer: the fresh one is on its way, or it failed with `error`. */
export type KeptOffers = { readonly failed: false } | { readonly failed: true; readonly error: unknown };

/** What the customer shell gives the screens its navigator creates: the root's services and its own. */
export type CustomerSpace = AppServices & {
  offers: OffersResult;
  /** Asks the offers query again; `offersLoading` while it runs. */
  reloadOffers: () => void;
  offersLoading: boolean;
  /** Set while `offers` are the answer kept from the last start; absent or null for a fresh answer. */
  offersKept?: KeptOffers | null;
  goToExplore: () => void;
  openOnboarding: () => void;
};

const CustomerSpaceContext = createContext<CustomerSpace | null>(null);

export const CustomerSpaceProvider = CustomerSpaceContext.Provider;

/** The customer space the calling screen belongs to. */
export function useCustomerSpace(): CustomerSpace {
  const space = useContext(CustomerSpaceContext);
  if (space === null) throw new Error('useCustomerSpace must be used inside the customer shell.');
  return space;
}
