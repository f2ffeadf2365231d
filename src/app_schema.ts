import { AddressesDao, AddressesTable } from './addresses';
import { CartsDao, CartsTable } from './cart';
import { CashAdvanceEntriesDao, CashAdvanceEntriesTable } from './cash_advance';
import { ProductsDao, ProductsTable } from './catalog';
import { defineDatabaseSchema } from './common/database';
import { kUnresolvedOperationsTable } from './common/operations';
import {
  kFailingRecordsTable,
  kLocalChangesSeededTable,
  kLocalChangesTable,
  kUnansweredSendsTable,
} from './common/synchro';
import { MerchantsDao, MerchantsTable } from './merchant';
import { ReferralsDao, ReferralsTable, ShopsDao, ShopsTable } from './shop';
import { kSalesHistoryIndex, MavoTransactionsTable, TransactionsDao } from './transactions';

/**
 * The tables and DAOs of every shop database, as the features declare them. A feature adds its
 * table here, in creation order, and its DAO below; the type check names a table that is
 * declared (`ShopTables`) but not listed.
 */
export const appSchema = defineDatabaseSchema({
  // An older file is emptied when it opens, unsent sales included: raise it only with an upgrade
  // step that keeps them.
  version: 3,
  // Created in this order and dropped in this order: a referred table comes before its referrers.
  tables: [
    ['carts', () => new CartsTable()],
    ['mavoTransactions', () => new MavoTransactionsTable()],
    ['addresses', () => new AddressesTable()],
    ['shops', () => new ShopsTable()],
    ['merchants', () => new MerchantsTable()],
    ['products', () => new ProductsTable()],
    ['referrals', () => new ReferralsTable()],
    ['cashAdvanceEntries', () => new CashAdvanceEntriesTable()],
  ],
  // Made at every opening, after the tables (IF NOT EXISTS): neither needs a new version. The
  // side tables name the tables' records by local id, so a reset empties them with the tables.
  sideTables: [
    kLocalChangesTable,
    kLocalChangesSeededTable,
    kUnansweredSendsTable,
    kUnresolvedOperationsTable,
    kFailingRecordsTable,
  ],
  indexes: [kSalesHistoryIndex],
  daos: {
    merchantsDao: (db) => new MerchantsDao(db),
    addressesDao: (db) => new AddressesDao(db),
    cashAdvanceEntriesDao: (db) => new CashAdvanceEntriesDao(db),
    cartsDao: (db) => new CartsDao(db),
    productsDao: (db) => new ProductsDao(db),
    transactionsDao: (db) => new TransactionsDao(db),
    shopsDao: (db) => new ShopsDao(db),
    referralsDao: (db) => new ReferralsDao(db),
  },
});
