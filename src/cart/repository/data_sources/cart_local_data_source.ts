import { DatabaseProvider } from '../../../common/database';
import type { Cart } from '../../models/cart';
import type { CartsDao } from './carts_dao';

/** The carts of the database that is open at each call, so a shop switch needs no rewiring. */
export class CartLocalDataSource {
  constructor(private readonly provider: () => DatabaseProvider = () => DatabaseProvider.instance) {}

  private get dao(): CartsDao {
    const database = this.provider().database;
    if (!database) throw new Error('No database is open');
    return database.cartsDao;
  }

  getCurrent(): Promise<Cart | undefined> {
    return this.dao.retrieveCurrent();
  }

  upsert(cart: Cart): Promise<void> {
    return this.dao.insertOrUpdate(cart);
  }
}
