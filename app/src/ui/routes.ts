/** Pages both spaces open: the sign-in and the partner onboarding flow. */
export type SharedPageParamList = {
  SignIn: undefined;
  PartnerOverview: undefined;
  PartnerApplication: undefined;
  /** Record: the business name the form sent. */
  PartnerApplicationSuccess: undefined;
};
