// The merchant's account: the onboarding steps and the account's pages (the shop profile); the
// step frame and the step screens live in presentation/ (see the README).
export { buildProfileShopPage } from './account_pages';
export { OnBoardingStep } from './models/on_boarding_step';
