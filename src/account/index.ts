// The merchant's account: the onboarding steps and the account's pages (the shop profile, "Your info", "Bank info"); the
// step frame and the step screens live in presentation/ (see the README).
export {
  buildProfileBankPage,
  buildProfileMerchantPage,
  buildProfileShopPage,
  kProfileBankRoute,
  kProfileMerchantRoute,
  profileBankRoute,
  profileMerchantRoute,
} from './account_pages';
export { OnBoardingStep } from './models/on_boarding_step';
