/*
 * Types the customer tabs and the pages stacked over them, so that a navigation call is checked
 * for the parameters its page needs; `undefined` marks a route that takes none.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { SharedPageParamList } from '../ui/routes';

export type CustomerTabParamList = {
  Discover: undefined;
  Explore: undefined;
  Orders: undefined;
  Profile: undefined;
};

export type CustomerPageParamList = SharedPageParamList & {
  Tabs: NavigatorScreenParams<CustomerTabParamList> | undefined;
  /** Record: the `SurplusOffer`. */
  OfferDetail: { offerId: number };
  /** Record: the `SurplusOffer`. */
  Checkout: { offerId: number };
  /** Record: the `RescueOrder`. */
  Confirmation: undefined;
  Account: undefined;
};
