import { buildCashRegisterPage } from './cash_register';
import { NoTransitionRoute } from './common/presentation';
import type { RouteBuilder, RouteTable } from './platform/navigation';
import { firstPage } from './route_builders';
import { tablePage } from './route_tables_chunk';

// The cash register's nested table as its navigator, a first page, makes it: its own screen at
// once, every other page once the tables' code has arrived.

/** The cash register table's names, in its order. */
export const kCashRegisterRouteNames = [
  'CashRegister',
  '/otaUpdate',
  '/Checkout',
  '/',
  '/onetimescan',
  '/DonglePreferences',
  '/Product_add',
  '/Cart',
  '/Activate_checkout',
  '/Activate',
] as const;

/** The cash register's nested table; its first page comes without a transition. */
export function buildCashRegisterRoutes(): RouteTable {
  const table: Record<string, RouteBuilder> = {};
  for (const name of kCashRegisterRouteNames)
    table[name] = tablePage((m, settings) => m.cashRegisterScreen(name)?.(settings));
  table.CashRegister = (s) => new NoTransitionRoute(() => buildCashRegisterPage(), s);
  table['/'] = firstPage(() => buildCashRegisterPage());
  return table;
}

/** What the cash register's navigator asks of the tables. */
export const kCashRegisterRouter = { buildCashRegisterRoutes };
