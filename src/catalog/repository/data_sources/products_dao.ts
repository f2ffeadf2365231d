import { DatabaseAccessor, freeLocalId, singleOrNone } from '../../../common/database';
import {
  acceptAnswered,
  acceptLocalChanges,
  canNoLongerLand,
  forgetSends,
  lastUnansweredSend,
  localChangeVersion,
  localChangeVersions,
  markLocalChanges,
  mayStillLandCondition,
  noteSending,
  pendingChangeCondition,
  type ReadChange,
  refusedCondition,
  refuseLocalChange,
  seedLocalChanges,
  storeBackendCopies,
  unansweredCondition,
} from '../../../common/synchro';
import { Product, ProductsCompanion, type ProductsTable } from '../../models/product';

/** Ids per DELETE statement, well below SQLite's limit of bound parameters. */
const kDeleteChunk = 500;

/** Reads and writes the catalog; every write is an upsert on `ext_id`. */
export class ProductsDao extends DatabaseAccessor {
  get products(): ProductsTable {
    return this.db.products;
  }

  protected get readTables() {
    return [this.products];
  }

  /**
   * The catalog without the deleted products, favourites first, then by description; with a
   * query, only descriptions containing it as typed: a "%" or "_" is that character, not a
   * wildcard (a merchant searching "50%" means the text).
   */
  search(query?: string): Promise<Product[]> {
    const order = 'ORDER BY is_favorite DESC, description ASC';
    return query
      ? this.db.select(this.products, `WHERE NOT is_deleted AND description LIKE ? ESCAPE '\\' ${order}`, [
          `%${escapeLike(query)}%`,
        ])
      : this.db.select(this.products, `WHERE NOT is_deleted ${order}`);
  }

  /**
   * The product with that code whose description sorts first, a live one before any whose
   * deletion is pending (those still count: a scan of one is known).
   */
  async getByBarcode(code: string): Promise<Product | undefined> {
    const [first] = await this.db.select(
      this.products,
      'WHERE barcode = ? ORDER BY is_deleted ASC, description ASC',
      [code],
    );
    return first;
  }

  async get(extId: number): Promise<Product | undefined> {
    return singleOrNone(await this.db.select(this.products, 'WHERE ext_id = ?', [extId]));
  }

  /**
   * Marks the product deleted, nothing else (its `modified` stays); gives the rows changed, 0
   * for an unknown id. A write of the phone: until the backend has the deletion, no download
   * brings the product back.
   */
  softDelete(extId: number): Promise<number> {
    return this.write([this.products], async (tx) => {
      if (!(await this.db.update(this.products, ProductsCompanion.softDelete(extId), extId, tx))) return 0;
      await markLocalChanges(tx, 'products', [extId]);
      return 1;
    });
  }

  /** The products marked deleted, with the version of each one's latest local write. */
  async getDeletionsToSend(): Promise<{ products: Product[]; versions: Map<number, number> }> {
    // Versions first: a write between the two reads then stays pending.
    const versions = await localChangeVersions(this.db, 'products');
    return { products: await this.getSoftDeleted(), versions };
  }

  /**
   * The backend has these deletions: it deleted each at its DELETE sent at `sentAt` (server
   * seconds), or, with `sentAt` undefined (a 404), had it no more at a time unknown. Each
   * product is removed here with its change, unless it was written again since the version
   * read, or a send of it that got no answer may have landed after the deletion (a late POST
   * makes it anew there, under a new backend id): for a 404 any such send, for a DELETE that
   * deleted it one that may still land after its send. Such a one stays deleted and pending
   * without its backend id: the next download names what the backend holds under its local
   * id, and its DELETE goes again; a run's download that does not bring it removes it.
   */
  deleteSent(changes: readonly ReadChange[], sentAt: number | undefined): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    return this.write([this.products], async (tx) => {
      for (const { extId, version } of changes) {
        if ((await localChangeVersion(tx, 'products', extId)) !== version) continue;
        const unanswered = await lastUnansweredSend(tx, 'products', extId);
        if (unanswered !== undefined && (sentAt === undefined || !canNoLongerLand(unanswered, sentAt))) {
          await tx.run('UPDATE products SET id = NULL WHERE ext_id = ? AND is_deleted', [extId]);
          continue;
        }
        await tx.run('DELETE FROM products WHERE ext_id = ? AND is_deleted', [extId]);
        await acceptLocalChanges(tx, 'products', [{ extId, version }]);
        await forgetSends(tx, 'products', [extId]);
      }
    });
  }

  getSoftDeleted(): Promise<Product[]> {
    return this.db.select(this.products, 'WHERE is_deleted');
  }

  /** Removes the products with those backend ids; gives the rows removed. */
  deleteWithIds(ids: readonly number[]): Promise<number> {
    return this.deleteIn('', ids);
  }

  /**
   * The backend no longer has the products of these backend ids (another device deleted them):
   * each goes from the catalog. One sent in a request that got no answer may still be made
   * anew there by it, after that deletion (whose time is unknown): it stays as a pending
   * deletion without its backend id, so a download names what such a send made and its DELETE
   * goes; the others are removed. With `answered`, the request that found them gone was their
   * last send and got its answer: only an earlier send without one counts. Gives the products gone.
   */
  goneAtBackend(ids: readonly number[], answered = false): Promise<number> {
    if (ids.length === 0) return Promise.resolve(0);
    return this.write([this.products], async (tx) => {
      let gone = 0;
      for (const id of ids) {
        for (const row of await tx.all('SELECT ext_id FROM products WHERE id = ?', [id])) {
          const extId = Number(row.ext_id);
          gone += 1;
          const unanswered = answered
            ? (
                await tx.all(
                  "SELECT 1 FROM sync_unanswered_sends WHERE kind = 'products' AND ext_id = ? AND unanswered_at IS NOT NULL",
                  [extId],
                )
              ).length > 0
            : (await lastUnansweredSend(tx, 'products', extId)) !== undefined;
          if (!unanswered) {
            await tx.run('DELETE FROM products WHERE ext_id = ?', [extId]);
            continue;
          }
          await this.db.update(this.products, ProductsCompanion.softDelete(extId), extId, tx);
          await tx.run('UPDATE products SET id = NULL WHERE ext_id = ?', [extId]);
          await markLocalChanges(tx, 'products', [extId]);
        }
      }
      return gone;
    });
  }

  /**
   * Removes the marked products with those backend ids (the deletions just sent); gives the rows
   * removed. A marked product without one stays: it may be at the backend under a lost answer.
   */
  deleteSoftDeleted(ids: readonly number[]): Promise<number> {
    return this.deleteIn('is_deleted AND ', ids);
  }

  /**
   * Removes the marked products without a backend id that a complete download from `since`,
   * started at `startedAt` (server seconds), did not bring: those changed after `since`, and,
   * when the download is a run's (its `since` the last run's mark: the runs' downloads then
   * cover every time before it), those sent in a request that got no answer. Never one such a
   * send may still land after the download's start: it would bring the product back.
   */
  deleteSoftDeletedNeverUploaded(since: number, startedAt: number, byRun = false): Promise<number> {
    const unanswered = unansweredCondition('products', 'products.ext_id');
    const covered = byRun ? `(modified > ? OR ${unanswered})` : `modified > ? AND NOT ${unanswered}`;
    return this.write([this.products], async (tx) => {
      const where =
        `WHERE is_deleted AND id IS NULL AND ${covered} ` +
        `AND NOT ${mayStillLandCondition('products', 'products.ext_id')}`;
      const gone = (await tx.all(`SELECT ext_id FROM products ${where}`, [since, startedAt])).map((r) =>
        Number(r.ext_id),
      );
      if (gone.length === 0) return 0;
      await tx.runMany(
        'DELETE FROM products WHERE ext_id = ?',
        gone.map((id) => [id]),
      );
      await forgetSends(tx, 'products', gone);
      return gone.length;
    });
  }

  private async deleteIn(filter: string, ids: readonly number[]): Promise<number> {
    if (ids.length === 0) return 0;
    return this.write([this.products], async (tx) => {
      let removed = 0;
      for (let i = 0; i < ids.length; i += kDeleteChunk) {
        const chunk = ids.slice(i, i + kDeleteChunk);
        const marks = chunk.map(() => '?').join(', ');
        removed += (await tx.run(`DELETE FROM products WHERE ${filter}id IN (${marks})`, chunk)).changes;
      }
      return removed;
    });
  }

  /** The products never uploaded (deleted ones included). */
  getNewItems(): Promise<Product[]> {
    return this.db.select(this.products, 'WHERE id IS NULL');
  }

  /**
   * The uploaded products whose `modified` is at or after `since` (Unix seconds). A plain read:
   * what an upload sends is tracked (`getToSend`), never read from the times.
   */
  getModifiedItems(since: number): Promise<Product[]> {
    return this.db.select(this.products, 'WHERE id IS NOT NULL AND modified >= ?', [since]);
  }

  /**
   * Inserts the product or, when its `ext_id` is stored, overwrites the columns it carries. A
   * write of the phone: the product goes up at the next upload.
   */
  insertOrUpdate(product: Product): Promise<void> {
    return this.write([this.products], async (tx) => {
      await this.db.upsert(this.products, product, tx);
      await markLocalChanges(tx, 'products', [product.extId]);
    });
  }

  /** Every product in list order, in one transaction: one refused product stores none. Writes of the phone. */
  async insertOrUpdateAll(products: readonly Product[]): Promise<void> {
    if (products.length === 0) return;
    await this.write([this.products], async (tx) => {
      await this.db.upsertAll(this.products, products, tx);
      await markLocalChanges(
        tx,
        'products',
        products.map((p) => p.extId),
      );
    });
  }

  /**
   * The products an upload sends, with the version of each one's latest local write: the new
   * ones or the uploaded ones written here since the backend last accepted them, never a
   * deleted one (its deletion goes); refused ones are left out until they change again.
   */
  async getToSend(which: 'new' | 'changed'): Promise<{ products: Product[]; versions: Map<number, number> }> {
    // Versions first: a write between the two reads then stays pending.
    const versions = await localChangeVersions(this.db, 'products');
    const where =
      which === 'new'
        ? `WHERE id IS NULL AND NOT is_deleted AND NOT ${refusedCondition('products', 'products.ext_id')}`
        : `WHERE id IS NOT NULL AND NOT is_deleted AND ${pendingChangeCondition('products', 'products.ext_id')}`;
    return { products: await this.db.select(this.products, where), versions };
  }

  /**
   * Once per file: the products an older version stored are taken as uploaded, except those it
   * changed from `since`, which go up once.
   */
  seedLocalChanges(since: number): Promise<void> {
    return seedLocalChanges(
      this.db,
      'products',
      since,
      'SELECT ext_id FROM products WHERE id IS NOT NULL AND modified >= ?',
    );
  }

  /** These products go out in a request sent at `at` (server seconds). */
  noteSending(extIds: readonly number[], at: number): Promise<void> {
    return this.db.transaction((tx) => noteSending(tx, 'products', extIds, at));
  }

  /**
   * The backend took these versions in the request sent at `sentAt` (and gave the posted ones
   * `answers`' ids); one an earlier unanswered request may still overwrite stays pending.
   */
  markSent(
    answers: readonly { readonly id: number; readonly extId: number }[],
    accepted: readonly ReadChange[],
    sentAt: number,
  ) {
    return this.write([this.products], async (tx) => {
      for (const { id, extId } of answers) {
        await this.db.update(this.products, new ProductsCompanion({ id }), extId, tx);
      }
      await acceptAnswered(tx, 'products', accepted, sentAt);
    });
  }

  /** The backend refused that version of the product: it waits for its next local write. */
  setAside(change: ReadChange, reason: string): Promise<void> {
    return this.db.transaction((tx) => refuseLocalChange(tx, 'products', change, reason));
  }

  /**
   * Stores downloaded products in list order, in one transaction, as backend copies: a product
   * with a change here that the backend has not accepted yet keeps the phone's values and takes
   * only its backend id. A product without `ext_id` updates the stored row of its backend id;
   * only one not stored yet draws a new local id. With `storedOnly` (a download outside a run,
   * which may have read its page before a run's deletion removed a row) only the products
   * stored here are written: a removed one never comes back, a new one comes with a run.
   */
  storeDownloaded(products: readonly Product[], storedOnly = false): Promise<void> {
    if (products.length === 0) return Promise.resolve();
    return this.write([this.products], async (tx) => {
      const store = (rows: readonly Product[]) =>
        storeBackendCopies(this.db, tx, 'products', this.products, rows, ['id']);
      const rows: Product[] = [];
      for (const product of products) {
        if (product.extId !== undefined || product.id === undefined) {
          const kept =
            product.extId === undefined ||
            (await tx.all('SELECT 1 FROM products WHERE ext_id = ?', [product.extId])).length > 0;
          if (!storedOnly || kept) rows.push(product);
          continue;
        }
        const [stored] = await tx.all('SELECT ext_id FROM products WHERE id = ? LIMIT 1', [product.id]);
        if (!stored && storedOnly) continue;
        // One not stored yet is written at once: the same product later in the list then finds it.
        if (!stored) await store([product]);
        else
          rows.push(
            new Product({ ...Product.valuesFromJson(product.toJson()), extId: stored.ext_id as number }),
          );
      }
      await store(rows);
    });
  }

  /** An `ext_id` that no stored product holds, for a product that needs its id before it is written. */
  newExtId(): Promise<number> {
    return freeLocalId((id) => this.db.exists(this.products, id));
  }
}

// The catalog's part of every shop database (`db.products`, `db.productsDao`), listed in src/app_schema.ts.
declare module '../../../common/database' {
  interface ShopTables {
    readonly products: ProductsTable;
  }
  interface ShopDaos {
    readonly productsDao: ProductsDao;
  }
}

/** The text as a LIKE pattern of itself, a backslash escaping the special characters. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
