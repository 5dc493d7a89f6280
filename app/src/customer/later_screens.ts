// The customer's screens other than Discover, in one chunk loaded after Discover's first answer.
export { AccountScreen } from './account_page';
export { CheckoutScreen, ConfirmationScreen } from './checkout';
export { ExploreScreen } from './explore';
export { OfferDetailScreen } from './offer_detail';
export { OrdersScreen } from './orders';
export { ProfileScreen } from './profile';
