// How the app writes money, distances, dates and times, in both spaces: on Intl, in the language a caller
// passes (English unless it passes one).
export { localeOf } from './intl';
export { formatAmount, formatDistance, formatEuro } from './numbers';
export { formatClockTime, formatDateTime, formatDay, formatPickupWindow, formatShortPickupWindow } from './dates';
