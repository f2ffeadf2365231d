import { Cart, CartItem } from '../../../cart';
import { DatabaseAccessor, freeLocalId, PartialRow, single } from '../../../common/database';
import {
  acceptLocalChanges,
  localChangeVersions,
  markLocalChanges,
  pendingChangeCondition,
  type ReadChange,
  refusedCondition,
  refuseLocalChange,
  seedLocalChanges,
} from '../../../common/synchro';
import type { SqlExecutor, SqlRow, SqlValue } from '../../../platform/sqlite';
import type { MavoTransactionsTable } from '../../models/mavo_transactions';
import { SimpleTransaction } from '../../models/mavo_transactions';
import { Transaction } from '../../models/transaction';
import { TransactionExtension } from '../../models/transaction_extension';

/** Sales rows per history page. */
export const kHistoryPageSize = 50;

/**
 * The index of the history's order, made at every opening (so files made before it get it
 * too); the count of the history reads it in place of the whole table.
 */
export const kSalesHistoryIndex =
  'CREATE INDEX IF NOT EXISTS mavo_transactions_added ON mavo_transactions (added);';

/** The codes of the sales that go up (cash, mobile, credit); card sales are the backend's own. */
const kUploadedTypes = '(0, 3, 4)';

/** Sales read for an upload, with the version of each one's latest local write. */
export interface SalesToSend {
  readonly sales: readonly Transaction[];
  readonly versions: ReadonlyMap<number, number>;
}

/** The local ids of the sales among `sales` that go up, whose writes count as local changes. */
const uploadedExtIds = (sales: readonly Transaction[]) =>
  sales.filter((s) => !TransactionExtension.isCard(s)).map((s) => s.extId);

/**
 * The only reader and writer of the sales table. Every read joins the sale's cart; every write
 * stores the sale's cart first, in the same transaction, so a reader never sees one without the other.
 */
export class TransactionsDao extends DatabaseAccessor {
  protected get readTables() {
    return [this.db.mavoTransactions, this.db.carts];
  }

  private async read(where: string, params: readonly SqlValue[] = []): Promise<Transaction[]> {
    const sales = this.db.mavoTransactions;
    const carts = this.db.carts;
    const rows: SqlRow[] = await this.db.all(
      `SELECT ${sales.schema.selectList()}, ${carts.schema.selectList()} FROM mavo_transactions ` +
        `LEFT OUTER JOIN carts ON mavo_transactions.cart_ext_id = carts.ext_id ${where}`,
      params,
    );
    return rows.map((row) => {
      const hasCart = row['carts.ext_id'] !== null && row['carts.ext_id'] !== undefined;
      // Decoded straight into the sale: no sales row object is made on the way.
      return Transaction.fromStored(
        sales.schema.decode(row, 'mavo_transactions'),
        hasCart ? carts.map(row, 'carts') : undefined,
      );
    });
  }

  /** The sale with that `ext_id`; fails when there is none. */
  async get(extId: number): Promise<Transaction> {
    return single(await this.read('WHERE mavo_transactions.ext_id = ?', [extId]));
  }

  /** The sales the backend never confirmed. */
  getNewItems(): Promise<Transaction[]> {
    return this.read('WHERE mavo_transactions.id IS NULL');
  }

  /**
   * The confirmed sales whose `modified` is at or after `since` (Unix seconds). A plain read:
   * what an upload sends is tracked (`getToSend`), never read from the times.
   */
  getModifiedItems(since: number): Promise<Transaction[]> {
    return this.read('WHERE mavo_transactions.id IS NOT NULL AND mavo_transactions.modified >= ?', [since]);
  }

  /**
   * The sales an upload sends: the new ones (no backend id) or the uploaded ones written here
   * since the backend last accepted them, card sales and refused ones left out. A sale whose
   * cart has not gone up yet waits for it (the sale would go without its cart), unless the
   * backend refused that cart.
   */
  async getToSend(which: 'new' | 'changed'): Promise<SalesToSend> {
    // Versions first: a write between the two reads then stays pending.
    const versions = await localChangeVersions(this.db, 'sales');
    const selected =
      which === 'new'
        ? `mavo_transactions.id IS NULL AND NOT ${refusedCondition('sales', 'mavo_transactions.ext_id')}`
        : `mavo_transactions.id IS NOT NULL AND ${pendingChangeCondition('sales', 'mavo_transactions.ext_id')}`;
    const sales = await this.read(
      `WHERE ${selected} AND mavo_transactions.type IN ${kUploadedTypes} ` +
        `AND (carts.ext_id IS NULL OR carts.id IS NOT NULL OR ${refusedCondition('carts', 'carts.ext_id')})`,
    );
    return { sales, versions };
  }

  /**
   * Once per file: the sales an older version stored are taken as uploaded, except those it
   * changed from `since`, which go up once.
   */
  seedLocalChanges(since: number): Promise<void> {
    return seedLocalChanges(
      this.db,
      'sales',
      since,
      `SELECT ext_id FROM mavo_transactions WHERE id IS NOT NULL AND type IN ${kUploadedTypes} AND modified >= ?`,
    );
  }

  /**
   * What the backend accepted: the posted sales take its ids (`answers`), and the versions sent
   * (`accepted`) are no longer pending unless written since.
   */
  markSent(
    answers: readonly { readonly id?: number; readonly extId?: number }[],
    accepted: readonly ReadChange[],
  ): Promise<void> {
    return this.write([this.db.mavoTransactions], async (tx) => {
      await this.storeIds(tx, answers);
      await acceptLocalChanges(tx, 'sales', accepted);
    });
  }

  /** The backend refused that version of the sale: it waits for its next local write. */
  setAside(change: ReadChange, reason: string): Promise<void> {
    return this.db.transaction((tx) => refuseLocalChange(tx, 'sales', change, reason));
  }

  /**
   * A page of the history, newest first: the 50 newest sales made before `loadFromLastAddedAt`
   * (all sales without it), and the other sales of the 50th one's second. The next page starts
   * below that second, so sales sharing it would otherwise never be listed.
   */
  retrieveHistory(loadFromLastAddedAt?: number): Promise<Transaction[]> {
    const below = loadFromLastAddedAt === undefined ? '' : 'WHERE added < ?';
    const params = loadFromLastAddedAt === undefined ? [] : [loadFromLastAddedAt, loadFromLastAddedAt];
    const lastSecond =
      `(SELECT added FROM mavo_transactions ${below} ORDER BY added DESC ` +
      `LIMIT 1 OFFSET ${kHistoryPageSize - 1})`;
    const where = loadFromLastAddedAt === undefined ? 'WHERE' : 'WHERE mavo_transactions.added < ? AND';
    // Fewer than 50 sales: every one of them. The bound is a value, not the row's own column,
    // so the history index (`kSalesHistoryIndex`) serves the range and the order.
    const oldest = '(SELECT MIN(added) FROM mavo_transactions)';
    return this.read(
      `${where} mavo_transactions.added >= COALESCE(${lastSecond}, ${oldest}) ` +
        'ORDER BY mavo_transactions.added DESC',
      params,
    );
  }

  /**
   * Stores the sale's cart (when it has one), then the sale; a failure of either stores neither.
   * A write of the phone: a sale that goes up is sent at the next upload.
   */
  insertOrUpdate(sale: Transaction): Promise<void> {
    return this.write(this.readTables, async (tx) => {
      const row = await this.storeCart(tx, sale);
      await this.db.upsert(this.db.mavoTransactions, row, tx);
      await markLocalChanges(tx, 'sales', uploadedExtIds([sale]));
    });
  }

  /**
   * The carts of all sales, then all sales, in one transaction: each as one batch of
   * statements (in a browser one call to the engine's worker, not one per sale).
   */
  async insertOrUpdateAll(sales: readonly Transaction[]): Promise<void> {
    if (sales.length === 0) return;
    await this.write(this.readTables, async (tx) => {
      const carts: Cart[] = [];
      const rows: SimpleTransaction[] = [];
      // The ids of the batch's carts, which a new cart's id must not take either.
      const batchIds = new Set<number>();
      for (const sale of sales) {
        let cart = sale.cart;
        if (!cart) {
          rows.push(sale);
          continue;
        }
        if (cart.extId === undefined) {
          const extId = await freeLocalId(
            async (id) => batchIds.has(id) || (await this.db.exists(this.db.carts, id, tx)),
          );
          cart = cart.copyWith({ extId });
        }
        batchIds.add(cart.extId as number);
        carts.push(cart);
        rows.push(sale.cartExtId === cart.extId ? sale : sale.copyWith({ cartExtId: cart.extId }));
      }
      await this.db.upsertAll(this.db.carts, carts, tx);
      await this.db.upsertAll(this.db.mavoTransactions, rows, tx);
      await markLocalChanges(tx, 'sales', uploadedExtIds(sales));
    });
  }

  /**
   * Stores the backend's copies of sales like `insertOrUpdateAll`, in one transaction, with one
   * exception: a local cash sale cancelled on the phone stays cancelled. Its copy, taken before
   * the cancellation reached the backend, keeps `is_cancelled` and the later `modified` of the
   * two, so the next upload still sends the cancellation.
   */
  async insertOrUpdateFromBackend(downloaded: readonly Transaction[]): Promise<void> {
    if (downloaded.length === 0) return;
    await this.write(this.readTables, async (tx) => {
      const sales = await this.withStoredExtIds(tx, downloaded);
      const cancelled = await this.cancelledCashSales(
        tx,
        sales.filter((s) => s.isCancelled !== true && s.extId !== undefined).map((s) => s.extId as number),
      );
      const rows: SimpleTransaction[] = [];
      for (const sale of sales) {
        const localModified = cancelled.get(sale.extId as number);
        const kept =
          localModified === undefined || sale.isCancelled === true
            ? sale
            : sale.copyWith({ isCancelled: true, modified: Math.max(localModified, sale.modified ?? 0) });
        rows.push(await this.storeCart(tx, kept));
      }
      await this.db.upsertAll(this.db.mavoTransactions, rows, tx);
    });
  }

  /**
   * Backend sales without `ext_id` (made elsewhere) take the local id of the stored row of
   * their backend id, and their cart the stored sale's cart, so each is stored once however
   * often it comes; one not stored yet draws new local ids.
   */
  private async withStoredExtIds(tx: SqlExecutor, sales: readonly Transaction[]): Promise<Transaction[]> {
    const ids = [
      ...new Set(sales.flatMap((s) => (s.extId === undefined && s.id !== undefined ? [s.id] : []))),
    ];
    // One read per chunk, not per sale: a download page is one round trip here.
    const storedById = new Map<number, SqlRow>();
    for (let i = 0; i < ids.length; i += 500) {
      const chunk = ids.slice(i, i + 500);
      const rows = await tx.all(
        `SELECT id, ext_id, cart_ext_id FROM mavo_transactions WHERE id IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const row of rows) if (!storedById.has(Number(row.id))) storedById.set(Number(row.id), row);
    }
    const resolved: Transaction[] = [];
    for (const sale of sales) {
      const stored = sale.extId === undefined && sale.id !== undefined ? storedById.get(sale.id) : undefined;
      if (!stored) {
        resolved.push(sale);
        continue;
      }
      const cartExtId = stored.cart_ext_id === null ? undefined : Number(stored.cart_ext_id);
      const cart =
        sale.cart && sale.cart.extId === undefined && cartExtId !== undefined
          ? sale.cart.copyWith({ extId: cartExtId })
          : sale.cart;
      resolved.push(sale.copyWith({ extId: Number(stored.ext_id), ...(cart ? { cart } : {}) }));
    }
    return resolved;
  }

  /** `modified` of each stored cash sale among `extIds` that is cancelled. */
  private async cancelledCashSales(tx: SqlExecutor, extIds: readonly number[]): Promise<Map<number, number>> {
    const found = new Map<number, number>();
    // Well below SQLite's limit of bound parameters.
    for (let i = 0; i < extIds.length; i += 500) {
      const chunk = extIds.slice(i, i + 500);
      const rows = await tx.all(
        `SELECT ext_id, modified FROM mavo_transactions WHERE is_cancelled = 1 AND type = 0 ` +
          `AND ext_id IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
      for (const row of rows) found.set(Number(row.ext_id), Number(row.modified));
    }
    return found;
  }

  /**
   * Writes the sale's cart and gives the sale's row, linked to that cart. A cart without an
   * `ext_id` gets a free one first, so the sale can refer to it.
   */
  private async storeCart(tx: SqlExecutor, sale: Transaction): Promise<SimpleTransaction> {
    let cart = sale.cart;
    if (!cart) return sale;
    if (cart.extId === undefined) {
      const extId = await freeLocalId((id) => this.db.exists(this.db.carts, id, tx));
      cart = cart.copyWith({ extId });
    }
    await this.db.upsert(this.db.carts, cart, tx);
    return sale.cartExtId === cart.extId ? sale : sale.copyWith({ cartExtId: cart.extId });
  }

  /** Gives uploaded sales the backend's id, and nothing else of the row. */
  private async storeIds(
    tx: SqlExecutor,
    answers: readonly { readonly id?: number; readonly extId?: number }[],
  ): Promise<void> {
    for (const answer of answers) {
      if (answer.id === undefined || answer.extId === undefined) continue;
      const row = new PartialRow(SimpleTransaction.schema, 'MavoTransactionsCompanion', { id: answer.id });
      await this.db.update(this.db.mavoTransactions, row, answer.extId, tx);
    }
  }

  /**
   * Writes new sales that come from another file (with their carts) as writes of the phone: a
   * sale whose `uuid` is stored already is left out, and a local id taken here is replaced by
   * a free one. Cart lines lose their product (a local id of the other file).
   */
  insertFromOtherFile(sales: readonly Transaction[]): Promise<void> {
    return this.write(this.readTables, async (tx) => {
      const taken = new Set<number>();
      const free = async (
        id: number | undefined,
        table: typeof this.db.carts | typeof this.db.mavoTransactions,
      ) => {
        const isTaken = async (x: number) => taken.has(x) || (await this.db.exists(table, x, tx));
        const chosen = id !== undefined && !(await isTaken(id)) ? id : await freeLocalId(isTaken);
        taken.add(chosen);
        return chosen;
      };
      const written: Transaction[] = [];
      for (const sale of sales) {
        if (sale.uuid !== undefined) {
          const [known] = await tx.all('SELECT ext_id FROM mavo_transactions WHERE uuid = ? LIMIT 1', [
            sale.uuid,
          ]);
          if (known) continue;
        }
        const extId = await free(sale.extId, this.db.mavoTransactions);
        let row = sale.copyWith({ extId });
        if (sale.cart) {
          const cartExtId = await free(sale.cart.extId, this.db.carts);
          const items = (sale.cart.items ?? []).map(
            (line) =>
              new CartItem({
                extId: line.extId,
                amount: line.amount,
                quantity: line.quantity,
                description: line.description,
                cartId: cartExtId,
              }),
          );
          row = row.copyWith({
            cart: new Cart({ ...Cart.valuesFromJson(sale.cart.toJson()), extId: cartExtId, items }),
          });
        }
        written.push(row);
        await this.db.upsert(this.db.mavoTransactions, await this.storeCart(tx, row), tx);
      }
      await markLocalChanges(tx, 'sales', uploadedExtIds(written));
    });
  }

  /** Removes those sales and their carts (moved to another file). */
  deleteWithCarts(extIds: readonly number[]): Promise<void> {
    return this.write(this.readTables, async (tx) => {
      for (const extId of extIds) {
        const [row] = await tx.all('SELECT cart_ext_id FROM mavo_transactions WHERE ext_id = ?', [extId]);
        await tx.run('DELETE FROM mavo_transactions WHERE ext_id = ?', [extId]);
        if (row && row.cart_ext_id !== null)
          await tx.run('DELETE FROM carts WHERE ext_id = ?', [row.cart_ext_id]);
      }
    });
  }

  /** An `ext_id` that no stored sale holds, for a sale that needs its id before it is written. */
  newExtId(): Promise<number> {
    return freeLocalId((id) => this.db.exists(this.db.mavoTransactions, id));
  }

  private async count(sql: string): Promise<number> {
    const [row] = await this.db.all(sql);
    return Number(row.total);
  }

  /** Payment-link sales. */
  countTxDorva(): Promise<number> {
    return this.count('SELECT COUNT(*) AS total FROM mavo_transactions WHERE type=5');
  }

  /** Chip sales only: swipe and contactless sales are not counted. */
  countTxCard(): Promise<number> {
    return this.count('SELECT COUNT(*) AS total FROM mavo_transactions WHERE type=1');
  }

  countTxTotal(): Promise<number> {
    return this.count('SELECT COUNT(*) AS total FROM mavo_transactions');
  }
}

// The sales' part of every shop database (`db.mavoTransactions`, `db.transactionsDao`), listed in src/app_schema.ts.
declare module '../../../common/database' {
  interface ShopTables {
    readonly mavoTransactions: MavoTransactionsTable;
  }
  interface ShopDaos {
    readonly transactionsDao: TransactionsDao;
  }
}
