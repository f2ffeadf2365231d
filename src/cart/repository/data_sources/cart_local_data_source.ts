import { DatabaseProvider, type MaVoDatabase } from '../../../common/database';
import type { Cart } from '../../models/cart';

/** Which database is open; the database provider. */
export interface OpenCartDatabase {
  readonly database: MaVoDatabase | undefined;
}

/**
 * The carts of the database that is open at each call, so a shop switch needs no rewiring. A
 * caller that must stay on one database through several calls takes `openDatabase()` once and
 * passes it to each.
 */
export class CartLocalDataSource {
  constructor(private readonly provider: () => OpenCartDatabase = () => DatabaseProvider.instance) {}

  /** The database open now; fails when none is. */
  openDatabase(): MaVoDatabase {
    const database = this.provider().database;
    if (!database) throw new Error('No database is open');
    return database;
  }

  retrieve(extId: number, database: MaVoDatabase = this.openDatabase()): Promise<Cart | undefined> {
    return database.cartsDao.retrieve(extId);
  }

  /** The carts waiting for upload. */
  retrieveNewItems(database: MaVoDatabase = this.openDatabase()): Promise<Cart[]> {
    return database.cartsDao.retrieveNewItems();
  }

  /** The live cart as stored. */
  getCurrent(database: MaVoDatabase = this.openDatabase()): Promise<Cart | undefined> {
    return database.cartsDao.retrieveCurrent();
  }

  upsert(cart: Cart, database: MaVoDatabase = this.openDatabase()): Promise<void> {
    return database.cartsDao.insertOrUpdate(cart);
  }

  /** Every cart in one transaction. */
  upsertMany(carts: readonly Cart[], database: MaVoDatabase = this.openDatabase()): Promise<void> {
    return database.cartsDao.insertOrUpdateAll(carts);
  }
}
