import { Config, EnvironmentType } from './config';
import { Logger } from './platform/logging';

// The root table's names without its pages: all a start needs of it to check a link.

const logger = Logger.named('Router');

/** `DevToolsScreen.route`: registered outside production only. */
export const kDevToolsRoute = '/devTools';
/** A page of the shared screen elements, for the browser tests: testing builds only. */
export const kScreensDemoRoute = '/screensDemo';

/**
 * The names of the root table, in its order, as a staging build has it: production has no
 * "/devTools", a testing build adds the screens demo at the end.
 */
export const kRootRouteNames = [
  '/ForeignCardForm',
  kDevToolsRoute,
  'presentation',
  '/order_dongle',
  '/login_phone',
  '/onboardingSuccess',
  '/profile',
  '/profileShop',
  '/onboarding',
  '/otaUpdate',
  '/',
  '/Help',
  '/Transaction_export',
  '/Transaction_history',
  '/Preferences',
  '/cashadvance',
  '/pendingPayments',
  '/cashAdvanceHistory',
  '/Referral',
  '/Referral_myInvites',
  '/DonglePreferences',
  '/airtime',
  '/airtime_payment_report',
  '/payment_report_info',
  '/Activate_checkout',
  '/Checkout',
  '/Activate',
  '/payment_manage_balance',
  '/payment_report_history',
  '/payment_reports_history',
  '/bill_payment_providers',
  '/bill_payment_checkout',
  '/airtime_providers',
  '/airtime_checkout',
] as const;

/** The root table's names in this build's environment, in order. */
export function rootRouteNames(): readonly string[] {
  const environment = Config().environment.type;
  return [
    ...kRootRouteNames.filter((name) => name !== kDevToolsRoute || environment !== EnvironmentType.prod),
    ...(environment === EnvironmentType.testing ? [kScreensDemoRoute] : []),
  ];
}

/** True when the root table holds the name (the names a link from outside may open). */
export function isRootRouteName(name: string): boolean {
  return rootRouteNames().includes(name);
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
