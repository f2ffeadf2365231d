import { DatabaseAccessor, freeLocalId, singleOrNone } from '../../../common/database';
import { refusedCondition, refuseLocalChange } from '../../../common/synchro';
import { kLiveCartExtId } from '../../../common/utils';
import type { Cart, CartsTable } from '../../models/cart';

/** Reads and writes the carts table; every write is an upsert on `ext_id`. */
export class CartsDao extends DatabaseAccessor {
  get carts(): CartsTable {
    return this.db.carts;
  }

  protected get readTables() {
    return [this.carts];
  }

  /** Inserts the cart or, when its `ext_id` is stored, overwrites the columns the cart carries. */
  insertOrUpdate(cart: Cart): Promise<void> {
    return this.write([this.carts], (tx) => this.db.upsert(this.carts, cart, tx));
  }

  /** Every cart in one transaction: one refused cart stores none. */
  async insertOrUpdateAll(carts: readonly Cart[]): Promise<void> {
    if (carts.length === 0) return;
    await this.write([this.carts], (tx) => this.db.upsertAll(this.carts, carts, tx));
  }

  async retrieve(extId: number): Promise<Cart | undefined> {
    return singleOrNone(await this.db.select(this.carts, 'WHERE ext_id = ?', [extId]));
  }

  /** The carts waiting for upload: no backend id yet, and not the live cart. */
  retrieveNewItems(): Promise<Cart[]> {
    return this.db.select(this.carts, 'WHERE id IS NULL AND NOT (ext_id = ?)', [kLiveCartExtId]);
  }

  /** The carts an upload sends: those waiting for upload, but the ones the backend refused. */
  retrieveToSend(): Promise<Cart[]> {
    return this.db.select(
      this.carts,
      `WHERE id IS NULL AND NOT (ext_id = ?) AND NOT ${refusedCondition('carts', 'carts.ext_id')}`,
      [kLiveCartExtId],
    );
  }

  /** The backend refused the cart: it stays here, and is not sent again (a frozen cart never changes). */
  setAside(extId: number, reason: string): Promise<void> {
    return this.db.transaction((tx) => refuseLocalChange(tx, 'carts', { extId, version: 0 }, reason));
  }

  /** The live cart. */
  retrieveCurrent(): Promise<Cart | undefined> {
    return this.retrieve(kLiveCartExtId);
  }

  /** An `ext_id` that no stored cart holds, for a cart that needs its id before it is written. */
  newExtId(): Promise<number> {
    return freeLocalId((id) => this.db.exists(this.carts, id));
  }
}

// The carts' part of every shop database (`db.carts`, `db.cartsDao`), listed in src/app_schema.ts.
declare module '../../../common/database' {
  interface ShopTables {
    readonly carts: CartsTable;
  }
  interface ShopDaos {
    readonly cartsDao: CartsDao;
  }
}
