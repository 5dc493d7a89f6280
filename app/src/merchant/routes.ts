import type { NavigatorScreenParams } from '@react-navigation/native';

import type { SharedPageParamList } from '../ui/routes';

export type ProTabParamList = {
  ProOverview: undefined;
  ProOffers: undefined;
  ProReservations: undefined;
  ProBusiness: undefined;
};

export type ProPageParamList = SharedPageParamList & {
  Home: NavigatorScreenParams<ProTabParamList> | undefined;
  ProNewOffer: undefined;
  /** Record: the `MerchantOffer`. */
  ProEditOffer: { offerId: number };
  /** Record: the `MerchantProfile`. */
  ProBusinessForm: undefined;
};
