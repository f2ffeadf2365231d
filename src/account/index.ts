// The merchant's account: the onboarding steps and the account's pages (the invitations, the wizard
// and its end, "My Account", the shop profile, "Your info", "Bank info"); the step frame and the
// step screens live in presentation/ (see the README).
export {
  buildActivateAccountInfoPage,
  buildActivateAccountPage,
  buildOnBoardingPage,
  buildOnBoardingSuccessPage,
  buildProfileBankPage,
  buildProfileMerchantPage,
  buildProfilePage,
  buildProfileShopPage,
  kProfileBankRoute,
  kProfileMerchantRoute,
  profileBankRoute,
  profileMerchantRoute,
} from './account_pages';
export { OnBoardingStep } from './models/on_boarding_step';
