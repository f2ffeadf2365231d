import type { ReactNode } from 'react';
import {
  buildActivateAccountInfoPage,
  buildActivateAccountPage,
  buildOnBoardingPage,
  buildOnBoardingSuccessPage,
  buildProfilePage,
  buildProfileShopPage,
} from './account';
import { buildAirtimePage, buildAirtimeReportPage } from './airtime_legacy';
import {
  buildManageBalancePage,
  buildPaymentReportInfoPage,
  buildPaymentReportPage,
  buildPaymentReportsHistoryPage,
  buildPendingPaymentsPage,
} from './balance';
import { buildCashAdvanceHistoryPage, buildCashAdvancePage } from './cash_advance';
import {
  buildCartPage,
  buildCashRegisterNavigatorPage,
  buildCashRegisterPage,
  buildScannerPage,
} from './cash_register';
import { buildProductFormPage } from './catalog';
import { buildCheckoutPage } from './checkout';
import { isDatabaseReady, whenDatabaseReady } from './common/database';
import { LazyChunk } from './common/lazy';
import { LazyView, lazyPage, MaterialPageRoute, NoTransitionRoute } from './common/presentation';
import { Config, EnvironmentType } from './config';
import { buildDevToolsPage } from './dev_tools';
import {
  buildDonglePreferencesPage,
  buildInternationalCardFormPage,
  buildOtaUpdatePage,
  buildPreferencesPage,
} from './dongle';
import { buildPresentationPage } from './first_run';
import { buildHelpPage } from './help';
import {
  buildGoogleLoginPage,
  buildGoogleMigrationPage,
  buildLoginNavigatorPage,
  buildLoginStep1Page,
  buildLoginStep2Page,
  buildRegistrationPage,
  type RegistrationMode,
} from './login';
import {
  buildOrderDongleAddressFormPage,
  buildOrderDongleAddressPage,
  buildOrderDongleHistoryDetailsPage,
  buildOrderDongleHistoryPage,
  buildOrderDongleOffersPage,
  buildOrderDonglePage,
  buildOrderDongleReviewPage,
  buildOrderDongleThanksPage,
} from './order_dongle';
import {
  buildAirtimeCheckoutPage,
  buildAirtimeProvidersPage,
  buildBillPaymentCheckoutPage,
  buildBillPaymentProvidersPage,
} from './payment_providers';
import { kPaymentReportDepositTypes, kPaymentReportReturnRoute } from './payments';
import { Logger } from './platform/logging';
import type { RouteSettings, RouteTable } from './platform/navigation';
import { buildReferralInvitesPage, buildReferralPage } from './referral';
import { fetchDatabaseNow } from './start_pages';
import { buildTransactionExportPage, buildTransactionHistoryPage } from './transactions';

const logger = Logger.named('Router');

/** `DevToolsScreen.route`: registered outside production only. */
export const kDevToolsRoute = '/devTools';
/** A page of the shared screen elements, for the browser tests: testing builds only. */
export const kScreensDemoRoute = '/screensDemo';

type ScreenBuilder = (settings: RouteSettings) => ReactNode;

/** A screen in the app's usual page route. */
/** A page a start may open first: its screen reaches the database itself, when it needs it. */
const firstPage =
  (build: ScreenBuilder) =>
  (settings: RouteSettings): MaterialPageRoute<any> =>
    new MaterialPageRoute(() => build(settings), settings);

// The database's code arrives after the first screen: any other page waits for it (the brand's
// Loading, the error view with Retry when it does not arrive), so its screen finds the
// database set up; shown first (a link's page), it has the code fetched at once.
const databaseCode = new LazyChunk(() => whenDatabaseReady());

function AfterDatabase(props: { readonly children: ReactNode }): ReactNode {
  if (isDatabaseReady()) return props.children;
  fetchDatabaseNow();
  return <LazyView chunk={databaseCode} render={() => props.children} />;
}

/** A screen in the app's usual page route, once the database is set up. */
const page =
  (build: ScreenBuilder) =>
  (settings: RouteSettings): MaterialPageRoute<any> =>
    new MaterialPageRoute(() => <AfterDatabase>{build(settings)}</AfterDatabase>, settings);

// Every page loads its screen's code when it is built (`lazyPage`), so the first screen
// carries none of the others. Screens of one file share one chunk.

const buildScreensDemoPage = lazyPage(
  () => import('./common/screens_demo'),
  (m) => <m.ScreensDemoScreen />,
);

/**
 * The app's four tables of named routes; each call builds its table anew. The names and their
 * order are fixed here; each entry is a page builder its feature's `index.ts` exports (made
 * with `lazyPage`: the screen's chunk loads inside it).
 */
export class Router {
  /** The root navigator's table. */
  buildRoutes(): RouteTable {
    const environment = Config().environment.type;
    return {
      '/ForeignCardForm': page(() => buildInternationalCardFormPage()),
      ...(environment !== EnvironmentType.prod ? { [kDevToolsRoute]: page(() => buildDevToolsPage()) } : {}),
      presentation: firstPage(() => buildPresentationPage()),
      '/order_dongle': page(() => buildOrderDonglePage(new Router())),
      // Only a true argument turns the migration mode on.
      '/login_phone': page((s) =>
        buildLoginNavigatorPage({ router: new Router(), migrationMode: s.arguments === true }),
      ),
      '/onboardingSuccess': page(() => buildOnBoardingSuccessPage()),
      '/profile': page(() => buildProfilePage()),
      '/profileShop': page(() => buildProfileShopPage()),
      '/onboarding': page(() => buildOnBoardingPage()),
      '/otaUpdate': page(() => buildOtaUpdatePage()),
      '/': firstPage(() => buildCashRegisterNavigatorPage({ router: new Router() })),
      '/Help': page(() => buildHelpPage()),
      '/Transaction_export': page(() => buildTransactionExportPage()),
      '/Transaction_history': page(() => buildTransactionHistoryPage()),
      '/Preferences': page(() => buildPreferencesPage()),
      '/cashadvance': page(() => buildCashAdvancePage()),
      '/pendingPayments': page(() => buildPendingPaymentsPage()),
      '/cashAdvanceHistory': page(() => buildCashAdvanceHistoryPage()),
      '/Referral': page(() => buildReferralPage()),
      '/Referral_myInvites': page(() => buildReferralInvitesPage()),
      '/DonglePreferences': page(() => buildDonglePreferencesPage()),
      '/airtime': page(() => buildAirtimePage()),
      '/airtime_payment_report': page(() => buildAirtimeReportPage()),
      '/payment_report_info': page(() => buildPaymentReportInfoPage()),
      '/Activate_checkout': page(() => buildActivateAccountPage()),
      '/Checkout': page(() => buildCheckoutPage()),
      '/Activate': page(() => buildActivateAccountInfoPage()),
      '/payment_manage_balance': page(() => buildManageBalancePage()),
      // The deposit-report form; "/payment_reports_history" below is the list of reports.
      '/payment_report_history': page(() =>
        buildPaymentReportPage({
          initialRoute: kPaymentReportReturnRoute,
          depositTypes: kPaymentReportDepositTypes,
        }),
      ),
      '/payment_reports_history': page(() => buildPaymentReportsHistoryPage()),
      '/bill_payment_providers': page(() => buildBillPaymentProvidersPage()),
      '/bill_payment_checkout': page(() => buildBillPaymentCheckoutPage()),
      '/airtime_providers': page(() => buildAirtimeProvidersPage()),
      '/airtime_checkout': page(() => buildAirtimeCheckoutPage()),
      ...(environment === EnvironmentType.testing
        ? { [kScreensDemoRoute]: page(() => buildScreensDemoPage()) }
        : {}),
    };
  }

  /** The cash register's nested table; its first page comes without a transition. */
  buildCashRegisterRoutes(): RouteTable {
    return {
      CashRegister: (s) => new NoTransitionRoute(() => buildCashRegisterPage(), s),
      '/otaUpdate': page(() => buildOtaUpdatePage()),
      '/Checkout': page(() => buildCheckoutPage()),
      '/': firstPage(() => buildCashRegisterPage()),
      '/onetimescan': page(() => buildScannerPage()),
      '/DonglePreferences': page(() => buildDonglePreferencesPage()),
      '/Product_add': page(() => buildProductFormPage()),
      '/Cart': page(() => buildCartPage()),
      '/Activate_checkout': page(() => buildActivateAccountPage()),
      '/Activate': page(() => buildActivateAccountInfoPage()),
    };
  }

  buildLoginRoutes(): RouteTable {
    return {
      login_phone: page(() => buildLoginStep1Page()),
      // The phone number entered on the first step, in international format.
      login_sms_code: page((s) => buildLoginStep2Page(typeof s.arguments === 'string' ? s.arguments : '')),
      registration: page((s) => buildRegistrationPage(s.arguments as RegistrationMode | undefined)),
      login_google: page(() => buildGoogleLoginPage()),
      googleMigration: page(() => buildGoogleMigrationPage()),
    };
  }

  buildDongleOrderRoutes(): RouteTable {
    return {
      order_dongle_offers: page(() => buildOrderDongleOffersPage()),
      order_dongle_address_form: page(() => buildOrderDongleAddressFormPage()),
      order_dongle_address: page(() => buildOrderDongleAddressPage()),
      order_dongle_thanks: page(() => buildOrderDongleThanksPage()),
      order_dongle_review: page(() => buildOrderDongleReviewPage()),
      order_dongle_history: page(() => buildOrderDongleHistoryPage()),
      order_dongle_history_details: page((s) => buildOrderDongleHistoryDetailsPage(s.arguments)),
    };
  }
}

/**
 * The login flow as a page of its own, for who opens it with its options (a hidden entry
 * starts it with the Google sign-in).
 */
export function loginFlowRoute(options: { migrationMode?: boolean; forceGoogleSignIn?: boolean } = {}) {
  return new MaterialPageRoute(
    () =>
      buildLoginNavigatorPage({
        router: new Router(),
        migrationMode: options.migrationMode === true,
        forceGoogleSignIn: options.forceGoogleSignIn,
      }),
    { name: '/login_phone', arguments: options.migrationMode === true },
  );
}

/** True when the root table holds the name (the names a link from outside may open). */
export function isRootRouteName(name: string): boolean {
  return Object.hasOwn(new Router().buildRoutes(), name);
}

/**
 * The route a dynamic link opens: its path when that names a root route, else nothing (with a
 * warning). A link from outside never picks a page the table does not offer.
 */
export function routeOfDynamicLink(link: URL | null | undefined): string | undefined {
  const path = link?.pathname;
  if (!path) return undefined;
  if (isRootRouteName(path)) return path;
  logger.warning(`dynamic link to an unknown route ignored: ${path}`);
  return undefined;
}
