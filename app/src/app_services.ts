import { createContext, useContext } from 'react';

import type { AuthController } from './data/auth_repository';
import type { LocationController } from './data/location_service';
import type { AppGraph } from './main';
import type { Alerts } from './state/alerts';
import type { Favourites } from './state/favourites';

/**
 * The parts of the graph a controller stands for: screens reach them through the controller only. The
 * language reaches them by its own context (useLanguage), which redraws them when it changes.
 */
type BehindControllers = 'authRepository' | 'locationService' | 'modeStore' | 'language' | 'preferences';

/**
 * What the root gives both spaces and the pages they share: the graph's repositories, the controllers the
 * root owns and the switch between the spaces. A repository added to the graph arrives here by itself.
 */
export type AppServices = Omit<AppGraph, BehindControllers> & {
  auth: AuthController;
  location: LocationController;
  /** Read only: changed through `toggleFavourite` and `toggleFavouriteShop`. */
  favourites: Favourites;
  toggleFavourite: (offerId: number) => void;
  toggleFavouriteShop: (merchantId: number) => void;
  /** The alerts of favourite shops: their switch and the ones waiting to be seen in the app. */
  alerts: Alerts;
  switchToMerchant: () => void;
  switchToCustomer: () => void;
};

const AppServicesContext = createContext<AppServices | null>(null);

export const AppServicesProvider = AppServicesContext.Provider;

/** The services of the root the caller is drawn in. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices must be used inside the app root.');
  return services;
}
