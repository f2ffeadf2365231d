import { type ReactNode, useMemo } from 'react';
import { Analytics } from '../../common/analytics';
import { AppBloc } from '../../common/app_state';
import { kIsLoginSMSEnabled } from '../../common/constants';
import { useBloc } from '../../common/hooks';
import { NestedNavigatorAndroidSupport } from '../../common/presentation';
import { Provider, useMaybeProvided, useProvided } from '../../common/provider';
import { unknownRoute } from '../../common/unknown_route';
import { useAppLocale } from '../../l10n';
import { MerchantBloc } from '../../merchant';
import { type DialCode, dialCodeOfCountry, pickerCountryCode } from '../../platform/dial_codes';
import { Navigator, NavigatorKey, type RouteTable } from '../../platform/navigation';
import { LoginPhoneBloc } from '../bloc/login_phone_bloc';
import { LoginCountries } from './login_countries';

export interface LoginNavigatorScreenProps {
  /** The login flow's route table. */
  readonly router: { buildLoginRoutes(): RouteTable };
  /** The flow adds a phone login to a merchant logged in with Google. */
  readonly migrationMode: boolean;
  /** Starts with the Google sign-in. */
  readonly forceGoogleSignIn?: boolean;
  readonly analytics?: Analytics;
  /** The picker's countries, loaded with the screen. */
  readonly dialCodes: readonly DialCode[];
}

/** The flow's first page: the Google sign-in when the SMS login is off or when asked for. */
export function firstLoginRoute(smsLogin: boolean, forceGoogleSignIn: boolean | undefined): string {
  return !smsLogin || forceGoogleSignIn === true ? 'login_google' : 'login_phone';
}

/**
 * The login flow: a navigator of its own over the phone login, the code entry, the
 * registration and the Google pages, which all share one `LoginPhoneBloc`.
 */
export function LoginNavigatorScreen(props: LoginNavigatorScreenProps): ReactNode {
  const merchantBloc = useProvided(MerchantBloc);
  const appBloc = useMaybeProvided(AppBloc);
  // The asked-for locale: the texts may still be the last loaded ones at the first render.
  const locale = useAppLocale();
  // Fixed for the screen's life, like the bloc made from them.
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per screen
  const countries = useMemo(
    () => new LoginCountries(props.dialCodes, pickerCountryCode(locale.countryCode)),
    [],
  );
  const bloc = useBloc(
    () => new LoginPhoneBloc(dialCodeOfCountry(countries.codes, countries.countryCode), { merchantBloc }),
    {
      initialize: (b) => {
        b.updateMigrationMode(props.migrationMode);
        // The documents a registration shows, fresh.
        void appBloc?.loadTerms();
      },
    },
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per screen
  const { key, routes, observers, initialRoute } = useMemo(
    () => ({
      key: new NavigatorKey(),
      routes: props.router.buildLoginRoutes(),
      observers: (props.analytics ?? new Analytics()).getNavigatorObservers(),
      initialRoute: firstLoginRoute(kIsLoginSMSEnabled, props.forceGoogleSignIn),
    }),
    [],
  );
  return (
    <div
      data-testid="loginScreen"
      data-migration-mode={String(props.migrationMode)}
      style={{ position: 'absolute', inset: 0 }}
    >
      <Provider type={LoginPhoneBloc} value={bloc}>
        <Provider type={LoginCountries} value={countries}>
          <NestedNavigatorAndroidSupport navigatorKey={key}>
            <Navigator
              navigatorKey={key}
              routes={routes}
              initialRoute={initialRoute}
              observers={observers}
              onUnknownRoute={unknownRoute}
            />
          </NestedNavigatorAndroidSupport>
        </Provider>
      </Provider>
    </div>
  );
}
