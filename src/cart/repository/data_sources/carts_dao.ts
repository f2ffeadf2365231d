import { DatabaseAccessor, freeLocalId, singleOrNone } from '../../../common/database';
import {
  acceptLocalChanges,
  localChangeVersions,
  markLocalChanges,
  type ReadChange,
  refusedCondition,
  refuseLocalChange,
  storeBackendCopies,
} from '../../../common/synchro';
import { kLiveCartExtId } from '../../../common/utils';
import type { SqlExecutor } from '../../../platform/sqlite';
import type { Cart, CartsTable } from '../../models/cart';

/** Reads and writes the carts table; every write is an upsert on `ext_id`. */
export class CartsDao extends DatabaseAccessor {
  get carts(): CartsTable {
    return this.db.carts;
  }

  protected get readTables() {
    return [this.carts];
  }

  /**
   * Inserts the cart or, when its `ext_id` is stored, overwrites the columns the cart carries. A
   * write of the phone: a frozen cart's clears its refusal, and no backend copy overwrites it
   * until the backend took it.
   */
  insertOrUpdate(cart: Cart): Promise<void> {
    return this.write([this.carts], async (tx) => {
      await this.db.upsert(this.carts, cart, tx);
      await this.markWritten(tx, [cart]);
    });
  }

  /** Every cart in one transaction: one refused cart stores none. Writes of the phone. */
  async insertOrUpdateAll(carts: readonly Cart[]): Promise<void> {
    if (carts.length === 0) return;
    await this.write([this.carts], async (tx) => {
      await this.db.upsertAll(this.carts, carts, tx);
      await this.markWritten(tx, carts);
    });
  }

  /** The live cart is never uploaded: only the frozen ones count as changes. */
  private markWritten(tx: SqlExecutor, carts: readonly Cart[]): Promise<void> {
    const frozen = carts.filter((c) => c.extId !== kLiveCartExtId).map((c) => c.extId);
    return markLocalChanges(tx, 'carts', frozen);
  }

  async retrieve(extId: number): Promise<Cart | undefined> {
    return singleOrNone(await this.db.select(this.carts, 'WHERE ext_id = ?', [extId]));
  }

  /** The carts waiting for upload: no backend id yet, and not the live cart. */
  retrieveNewItems(): Promise<Cart[]> {
    return this.db.select(this.carts, 'WHERE id IS NULL AND NOT (ext_id = ?)', [kLiveCartExtId]);
  }

  /**
   * The carts an upload sends, with the version of each one's latest local write: those
   * waiting for upload, but the ones the backend refused.
   */
  async retrieveToSend(): Promise<{ carts: Cart[]; versions: Map<number, number> }> {
    // Versions first: a write between the two reads then stays pending.
    const versions = await localChangeVersions(this.db, 'carts');
    const carts = await this.db.select(
      this.carts,
      `WHERE id IS NULL AND NOT (ext_id = ?) AND NOT ${refusedCondition('carts', 'carts.ext_id')}`,
      [kLiveCartExtId],
    );
    return { carts, versions };
  }

  /**
   * The backend took these versions and answered `answers`: stored as backend copies, so a
   * cart written here since the upload read it keeps its values and takes only its backend id.
   */
  storeUploaded(answers: readonly Cart[], accepted: readonly ReadChange[]): Promise<void> {
    return this.write([this.carts], async (tx) => {
      await acceptLocalChanges(tx, 'carts', accepted);
      await storeBackendCopies(this.db, tx, 'carts', this.carts, answers, ['id']);
    });
  }

  /** The backend refused that version of the cart: it waits for its next local write or retry. */
  setAside(change: ReadChange, reason: string): Promise<void> {
    return this.db.transaction((tx) => refuseLocalChange(tx, 'carts', change, reason));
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
