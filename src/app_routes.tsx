import {
  buildActivateAccountInfoPage,
  buildActivateAccountPage,
  buildOnBoardingPage,
  buildOnBoardingSuccessPage,
  buildProfilePage,
  buildProfileShopPage,
} from './account';
import { buildAirtimePage, buildAirtimeReportPage } from './airtime_legacy';
import { kDevToolsRoute, kScreensDemoRoute } from './app_route_names';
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
import { kCashRegisterRouter } from './cash_register_routes';
import { buildProductFormPage } from './catalog';
import { buildCheckoutPage } from './checkout';
import { lazyPage, NoTransitionRoute } from './common/presentation';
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
import type { RouteTable } from './platform/navigation';
import { buildReferralInvitesPage, buildReferralPage } from './referral';
import { afterDatabase, asPage, page, type ScreenBuilder } from './route_builders';
import { buildTransactionExportPage, buildTransactionHistoryPage } from './transactions';

// The tables' code is a chunk of its own, fetched with the database's: the start's root table
// (`root_routes.tsx`) builds the first pages and takes every other page from here.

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
    return Object.fromEntries(Object.entries(rootScreens()).map(([name, build]) => [name, asPage(build)]));
  }

  /** The cash register's nested table; its first page comes without a transition. */
  buildCashRegisterRoutes(): RouteTable {
    const screens = cashRegisterScreens();
    return {
      ...Object.fromEntries(Object.entries(screens).map(([name, build]) => [name, asPage(build)])),
      CashRegister: (s) => new NoTransitionRoute(() => buildCashRegisterPage(), s),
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
 * The root table's screens by name, in its order: the first pages' as they are, every other
 * once the database is set up. Each call builds them anew.
 */
function rootScreens(): Record<string, ScreenBuilder> {
  const environment = Config().environment.type;
  return {
    '/ForeignCardForm': afterDatabase(() => buildInternationalCardFormPage()),
    ...(environment !== EnvironmentType.prod
      ? { [kDevToolsRoute]: afterDatabase(() => buildDevToolsPage()) }
      : {}),
    presentation: () => buildPresentationPage(),
    '/order_dongle': afterDatabase(() => buildOrderDonglePage(new Router())),
    // Only a true argument turns the migration mode on.
    '/login_phone': afterDatabase((s) =>
      buildLoginNavigatorPage({ router: new Router(), migrationMode: s.arguments === true }),
    ),
    '/onboardingSuccess': afterDatabase(() => buildOnBoardingSuccessPage()),
    '/profile': afterDatabase(() => buildProfilePage()),
    '/profileShop': afterDatabase(() => buildProfileShopPage()),
    '/onboarding': afterDatabase(() => buildOnBoardingPage()),
    '/otaUpdate': afterDatabase(() => buildOtaUpdatePage()),
    '/': () => buildCashRegisterNavigatorPage({ router: kCashRegisterRouter }),
    '/Help': afterDatabase(() => buildHelpPage()),
    '/Transaction_export': afterDatabase(() => buildTransactionExportPage()),
    '/Transaction_history': afterDatabase(() => buildTransactionHistoryPage()),
    '/Preferences': afterDatabase(() => buildPreferencesPage()),
    '/cashadvance': afterDatabase(() => buildCashAdvancePage()),
    '/pendingPayments': afterDatabase(() => buildPendingPaymentsPage()),
    '/cashAdvanceHistory': afterDatabase(() => buildCashAdvanceHistoryPage()),
    '/Referral': afterDatabase(() => buildReferralPage()),
    '/Referral_myInvites': afterDatabase(() => buildReferralInvitesPage()),
    '/DonglePreferences': afterDatabase(() => buildDonglePreferencesPage()),
    '/airtime': afterDatabase(() => buildAirtimePage()),
    '/airtime_payment_report': afterDatabase(() => buildAirtimeReportPage()),
    '/payment_report_info': afterDatabase(() => buildPaymentReportInfoPage()),
    '/Activate_checkout': afterDatabase(() => buildActivateAccountPage()),
    '/Checkout': afterDatabase(() => buildCheckoutPage()),
    '/Activate': afterDatabase(() => buildActivateAccountInfoPage()),
    '/payment_manage_balance': afterDatabase(() => buildManageBalancePage()),
    // The deposit-report form; "/payment_reports_history" below is the list of reports.
    '/payment_report_history': afterDatabase(() =>
      buildPaymentReportPage({
        initialRoute: kPaymentReportReturnRoute,
        depositTypes: kPaymentReportDepositTypes,
      }),
    ),
    '/payment_reports_history': afterDatabase(() => buildPaymentReportsHistoryPage()),
    '/bill_payment_providers': afterDatabase(() => buildBillPaymentProvidersPage()),
    '/bill_payment_checkout': afterDatabase(() => buildBillPaymentCheckoutPage()),
    '/airtime_providers': afterDatabase(() => buildAirtimeProvidersPage()),
    '/airtime_checkout': afterDatabase(() => buildAirtimeCheckoutPage()),
    ...(environment === EnvironmentType.testing
      ? { [kScreensDemoRoute]: afterDatabase(() => buildScreensDemoPage()) }
      : {}),
  };
}

/** The cash register table's screens by name, in its order, each once the database is set up but its own. */
function cashRegisterScreens(): Record<string, ScreenBuilder> {
  return {
    // Made without a transition (`buildCashRegisterRoutes`).
    CashRegister: () => buildCashRegisterPage(),
    '/otaUpdate': afterDatabase(() => buildOtaUpdatePage()),
    '/Checkout': afterDatabase(() => buildCheckoutPage()),
    '/': () => buildCashRegisterPage(),
    '/onetimescan': afterDatabase(() => buildScannerPage()),
    '/DonglePreferences': afterDatabase(() => buildDonglePreferencesPage()),
    '/Product_add': afterDatabase(() => buildProductFormPage()),
    '/Cart': afterDatabase(() => buildCartPage()),
    '/Activate_checkout': afterDatabase(() => buildActivateAccountPage()),
    '/Activate': afterDatabase(() => buildActivateAccountInfoPage()),
  };
}

/** The screen of a cash register route's name; none for a name the table does not hold. */
export function cashRegisterScreen(name: string): ScreenBuilder | undefined {
  const screens = cashRegisterScreens();
  return Object.hasOwn(screens, name) ? screens[name] : undefined;
}

/** The screen of a root route's name; none for a name the table does not hold. */
export function rootScreen(name: string): ScreenBuilder | undefined {
  const screens = rootScreens();
  return Object.hasOwn(screens, name) ? screens[name] : undefined;
}

/** The login flow's screen, with its options (`root_routes.tsx` makes its page). */
export function loginFlowScreen(options: { migrationMode?: boolean; forceGoogleSignIn?: boolean }) {
  return buildLoginNavigatorPage({
    router: new Router(),
    migrationMode: options.migrationMode === true,
    forceGoogleSignIn: options.forceGoogleSignIn,
  });
}
