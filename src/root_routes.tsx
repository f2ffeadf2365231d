import { rootRouteNames } from './app_route_names';
import { buildCashRegisterNavigatorPage } from './cash_register';
import { kCashRegisterRouter } from './cash_register_routes';
import { MaterialPageRoute, whenFirstScreenReady } from './common/presentation';
import { buildPresentationPage } from './first_run';
import type { RouteBuilder, RouteTable } from './platform/navigation';
import { firstPage } from './route_builders';
import { FromTables, fetchRouteTables, tablePage } from './route_tables_chunk';

// The root navigator's table as the start makes it: the first pages at once, every other page
// once the tables' code has arrived.

/** The root table: every name of the build, the first pages built here. */
export function rootRoutes(): RouteTable {
  // Once the first screen is there, so that another page opens without waiting for them.
  void whenFirstScreenReady().then(fetchRouteTables);
  const table: Record<string, RouteBuilder> = {};
  for (const name of rootRouteNames())
    table[name] = tablePage((m, settings) => m.rootScreen(name)?.(settings));
  table.presentation = firstPage(() => buildPresentationPage());
  table['/'] = firstPage(() => buildCashRegisterNavigatorPage({ router: kCashRegisterRouter }));
  return table;
}

/**
 * The login flow as a page of its own, for who opens it with its options (a hidden entry
 * starts it with the Google sign-in).
 */
export function loginFlowRoute(options: { migrationMode?: boolean; forceGoogleSignIn?: boolean } = {}) {
  return new MaterialPageRoute(() => <FromTables render={(m) => m.loginFlowScreen(options)} />, {
    name: '/login_phone',
    arguments: options.migrationMode === true,
  });
}
