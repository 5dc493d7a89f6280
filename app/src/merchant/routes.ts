/*
 * Types the parameters of the merchant navigation: the tabs are nested under `Home`, which may be
 * opened with a tab chosen or with nothing, beside the shared pages.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { SharedPageParamList } from '../ui/routes';

export type MerchantTabParamList = {
  Overview: undefined;
  Offers: undefined;
  Reservations: undefined;
  Business: undefined;
};

export type MerchantPageParamList = SharedPageParamList & {
  Home: NavigatorScreenParams<MerchantTabParamList> | undefined;
  NewOffer: undefined;
  /** Record: the `MerchantOffer`. */
  EditOffer: { offerId: number };
  /** Record: the `MerchantProfile`. */
  BusinessForm: undefined;
  Scanner: undefined;
};
