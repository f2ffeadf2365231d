/** The steps of the onboarding profile, declared in the wizard's page order. */
export enum OnBoardingStep {
  shopInfo = 'shopInfo',
  shopAddress = 'shopAddress',
  merchantInfo = 'merchantInfo',
  bankInfo = 'bankInfo',
}
