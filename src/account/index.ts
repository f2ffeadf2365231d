// The merchant's account: the onboarding steps (its screens land with the login feature).
export { OnBoardingStep } from './models/on_boarding_step';
