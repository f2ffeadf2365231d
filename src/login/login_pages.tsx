import { LazyChunk } from '../common/lazy';
import { lazyPage } from '../common/presentation';
import { dialCodes } from '../platform/dial_codes';
import type { RegistrationMode } from './models/registration_mode';
import type { LoginNavigatorScreenProps } from './presentation/login_navigator_screen';

// The login flow's pages; each loads its screen's code when it is built.

// The picker's countries arrive with the navigator: its bloc starts on the locale's dial code.
const navigatorChunk = new LazyChunk(async () => {
  const [screen, codes] = await Promise.all([import('./presentation/login_navigator_screen'), dialCodes()]);
  return { screen, codes };
});

/** The login flow; `router` builds its nested table (`buildLoginRoutes`). */
export const buildLoginNavigatorPage = lazyPage(
  navigatorChunk,
  (m, props: Omit<LoginNavigatorScreenProps, 'dialCodes'>) => (
    <m.screen.LoginNavigatorScreen {...props} dialCodes={m.codes} />
  ),
);

/** "login_phone": the number and the channel. */
export const buildLoginStep1Page = lazyPage(
  () => import('./presentation/login_step1_screen'),
  (m) => <m.LoginStep1Screen />,
);

/** "login_sms_code": the code sent to the number (its international form). */
export const buildLoginStep2Page = lazyPage(
  () => import('./presentation/login_step2_screen'),
  (m, phoneNumber: string) => <m.LoginStep2Screen phoneNumber={phoneNumber} />,
);

/** "registration", in the mode of the route argument (`needEmail` without one). */
export const buildRegistrationPage = lazyPage(
  () => import('./presentation/registration_screen'),
  (m, mode: RegistrationMode | undefined) => <m.RegistrationScreen mode={mode} />,
);

const googleChunk = new LazyChunk(() => import('./presentation/google_screens'));

/** "login_google": login or registration with a Google account. */
export const buildGoogleLoginPage = lazyPage(googleChunk, (m) => <m.GoogleLoginStep1Screen />);

/** "googleMigration": linking the phone login to an earlier Google account. */
export const buildGoogleMigrationPage = lazyPage(googleChunk, (m) => <m.GoogleMigrationScreen />);
