// How the app writes money, distances, dates and times, in both spaces: on Intl, in British English
// unless a caller passes another locale.
export { defaultLocale } from './intl';
export { formatAmount, formatDistance, formatEuro } from './numbers';
export { formatClockTime, formatDateTime, formatDay, formatPickupWindow, formatShortPickupWindow } from './dates';
