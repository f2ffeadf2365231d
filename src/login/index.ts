// The login flow: the login navigator, the phone login with its one-time code, the Google
// login and account migration, and the quick registration. Only page builders (whose screens
// load when built) and the two enumerations leave the feature.
export {
  buildGoogleLoginPage,
  buildGoogleMigrationPage,
  buildLoginNavigatorPage,
  buildLoginStep1Page,
  buildLoginStep2Page,
  buildRegistrationPage,
} from './login_pages';
export { OTPType } from './models/otp_type';
export { RegistrationMode } from './models/registration_mode';
