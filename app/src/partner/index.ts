// The partner pages, reached from both spaces and rarely opened: one chunk of their own, loaded on first use.
export { PartnerApplicationScreen } from './application_form';
export { PartnerOverviewScreen } from './overview';
export { PartnerApplicationSuccessScreen } from './success';
