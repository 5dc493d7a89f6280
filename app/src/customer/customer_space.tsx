import { createContext, useContext } from 'react';

import type { AuthController } from '../data/auth_repository';
import type { OfferRepository } from '../data/http_offer_repository';
import type { LocationController } from '../data/location_service';
import type { MerchantApplicationRepository } from '../data/merchant_application_repository';
import type { OrderRepository } from '../data/order_repository';
import type { SurplusOffer } from '../models/offer';
import type { Favourites } from '../state/favourites';
import type { Outcome } from '../ui/use_load';

/** The shell's one offers query: `null` until its first answer, then the latest answer of the latest query. */
export type OffersResult = Outcome<readonly SurplusOffer[]> | null;

/** What the customer shell gives the screens its navigator creates. */
export type CustomerSpace = {
  offers: OffersResult;
  offerRepository: OfferRepository;
  /** Read only: changed through `toggleFavourite`. */
  favourites: Favourites;
  toggleFavourite: (offerId: number) => void;
  auth: AuthController;
  location: LocationController;
  orderRepository: OrderRepository;
  applicationRepository: MerchantApplicationRepository;
  switchToMerchant: () => void;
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
