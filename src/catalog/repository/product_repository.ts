import { DatabaseProvider, type MaVoDatabase } from '../../common/database';
import { BackendApiProvider, freshServerTimestamp, getServerTimestamp } from '../../common/network';
import type { ProductSyncRepository, SynchroState } from '../../common/synchro';
import {
  downloadPages,
  HeldFailure,
  type ReadChange,
  RefusedRecordException,
  sendSettingAside,
  withUploadLock,
} from '../../common/synchro';
import { reportableMark } from '../../platform/errors';
import { Logger } from '../../platform/logging';
import { ApiRequestError, type ProductsApi } from '../../sdk';
import { Products, productToBackend } from '../models/backend_product';
import type { Product } from '../models/product';

export interface DownloadOptions {
  /**
   * A download outside a run (a sale's), from a `since` of its own: it does not follow the
   * runs' marks, so it cannot tell that a product sent without an answer is not at the backend;
   * and it is not under the products' lock, so it writes only the products stored here (one a
   * run's deletion removed while its page was out stays removed).
   */
  readonly outsideRun?: boolean;
}

/** Products per upload request. */
export const kProductsUploadBatch = 30;
/** Products per downloaded page. */
export const kProductsPageSize = 50;

const logger = Logger.named('ProductRepository');

export type CatalogApi = Pick<
  ProductsApi,
  'postShopsProducts' | 'patchShopsProducts' | 'getShopsProductsList' | 'deleteShopsProduct'
>;

export interface ProductRepositoryOptions {
  /** The backend's products operations; the configured client's when left out. */
  readonly productsApi?: CatalogApi;
  /** Where the open database is, for the local operations; the process's `DatabaseProvider` when left out. */
  readonly databases?: () => { readonly database: MaVoDatabase | undefined };
}

/** A request of the products upload that the HTTP client failed, with the stack where it was caught. */
export class ProductBackendException extends Error {
  // A products upload the backend refused is a fault worth a report, like its cause.
  readonly [reportableMark] = true;

  constructor(override readonly cause: ApiRequestError) {
    super(cause.message);
    this.name = '_ProductBackendException';
  }

  override toString(): string {
    return `_ProductBackendException{cause: ${this.cause}, stack: ${this.stack}}`;
  }
}

const productFailure = (e: unknown) => (e instanceof ApiRequestError ? new ProductBackendException(e) : e);

/** The backend ids of the products a create answered, where the answer lists them. */
function answeredIds(body: unknown): { id: number; extId: number }[] {
  if (!Array.isArray(body)) return [];
  return body.flatMap((p) =>
    p !== null && typeof p === 'object' && Number.isInteger(p.id) && Number.isInteger(p.ext_id)
      ? [{ id: p.id as number, extId: p.ext_id as number }]
      : [],
  );
}

/**
 * The catalog's one entry: the local operations on the database open at each call, and the
 * synchronization with the backend (new, changed and deleted products up; the backend's
 * changes down), which works on the state's shop and database only.
 */
export class ProductRepository implements ProductSyncRepository {
  constructor(private readonly options: ProductRepositoryOptions = {}) {}

  private get api(): CatalogApi {
    return this.options.productsApi ?? BackendApiProvider.instance.backend.getProductsApi();
  }

  private get database(): MaVoDatabase {
    const database = (this.options.databases ?? (() => DatabaseProvider.instance))().database;
    if (!database) throw new Error('No database is open');
    return database;
  }

  // ---------------------------------------------------------------- local

  /** The catalog without the deleted products, favourites first; with a query, descriptions containing it. */
  search(query?: string): Promise<Product[]> {
    return this.database.productsDao.search(query);
  }

  retrieve(extId: number): Promise<Product | undefined> {
    return this.database.productsDao.get(extId);
  }

  retrieveByBarcode(code: string): Promise<Product | undefined> {
    return this.database.productsDao.getByBarcode(code);
  }

  save(product: Product): Promise<void> {
    return this.database.productsDao.insertOrUpdate(product);
  }

  /** Marks the product deleted; the next upload deletes it at the backend. Gives the rows changed. */
  delete(extId: number): Promise<number> {
    return this.database.productsDao.softDelete(extId);
  }

  // ---------------------------------------------------------------- upload

  /**
   * New products (but those deleted before they ever went up), then the uploaded ones changed
   * here since the backend last accepted them, then the deletions, all under the products'
   * upload lock of the process: another run's upload waits, so what it reads is never a copy an
   * earlier read sends after it. A product the backend refuses (or fails on at every try) is set
   * aside until it changes again or the set-aside records are tried again (one it no longer
   * has, named by its "id", is removed here); the others go on. A server error that kept
   * products pending (the backend took none beside them) fails the upload once the rest went. `since` is the run's mark
   * (`kOutsideRun` outside a run), used once per file for what an older version changed.
   */
  async syncUpstream(since: number, state: SynchroState): Promise<void> {
    await state.store((db) => db.productsDao.seedLocalChanges(since));
    const held = new HeldFailure();
    await withUploadLock('products', async () => {
      const fresh = await state.checkpoint().database.productsDao.getToSend('new');
      state.checkpoint();
      logger.info(`- Synchro new Product ${fresh.products.length}`);
      const posted = new Set(await this.sendToServer(fresh, state, held));

      const changed = await state.checkpoint().database.productsDao.getToSend('changed');
      state.checkpoint();
      const products = changed.products.filter((p) => !posted.has(p.extId as number));
      logger.info(`- Synchro modified Product ${products.length}`);
      await this.sendToServer({ products, versions: changed.versions }, state, held);

      const deleted = await state.checkpoint().database.productsDao.getDeletionsToSend();
      state.checkpoint();
      logger.info(`- Synchro deleted Product ${deleted.products.length}`);
      if (deleted.products.length === 0) return;
      const version = (extId: number) => deleted.versions.get(extId) ?? 0;
      await this.deleteFromServer(deleted.products, state, (product, sentAt) =>
        state.store((db) =>
          db.productsDao.deleteSent(
            [{ extId: product.extId as number, version: version(product.extId as number) }],
            sentAt,
          ),
        ),
      );
    });
    try {
      held.passOn();
    } catch (e) {
      throw productFailure(e);
    }
  }

  /**
   * A sale's own upload: of `extIds` (the products its cart sells), the new ones and those
   * changed here go up, each alone if need be, under the products' upload lock; nothing else,
   * no deletion. A product the backend refuses is set aside as in a run; a server error that
   * kept one pending passes on once the others went. Takes the lock only when one of them is
   * pending, so a sale of products the backend has waits for no other upload.
   */
  async uploadSold(extIds: readonly number[], state: SynchroState): Promise<void> {
    const sold = new Set(extIds);
    const pendingOf = async () => {
      const dao = state.checkpoint().database.productsDao;
      const [fresh, changed] = [await dao.getToSend('new'), await dao.getToSend('changed')];
      const of = (read: typeof fresh) => ({
        products: read.products.filter((p) => sold.has(p.extId as number)),
        versions: read.versions,
      });
      return { fresh: of(fresh), changed: of(changed) };
    };
    if (sold.size === 0) return;
    const before = await pendingOf();
    if (before.fresh.products.length + before.changed.products.length === 0) return;
    const held = new HeldFailure();
    await withUploadLock('products', async () => {
      // Read again inside the lock: a run may have sent them meanwhile.
      const { fresh } = await pendingOf();
      logger.info(`- Synchro new Product of a sale ${fresh.products.length}`);
      const posted = new Set(await this.sendToServer(fresh, state, held));
      const { changed } = await pendingOf();
      const products = changed.products.filter((p) => !posted.has(p.extId as number));
      logger.info(`- Synchro modified Product of a sale ${products.length}`);
      await this.sendToServer({ products, versions: changed.versions }, state, held);
    });
    try {
      held.passOn();
    } catch (e) {
      throw productFailure(e);
    }
  }

  /**
   * Sends the products in batches of 30: a POST when a batch's first product has no backend
   * id (the answer's ids are stored at once), else a PATCH. A failure other than a refusal
   * or a server error `held` ends it, the batches before staying sent. Gives the local ids of the posted products.
   */
  private async sendToServer(
    {
      products,
      versions,
    }: { readonly products: readonly Product[]; readonly versions: ReadonlyMap<number, number> },
    state: SynchroState,
    held: HeldFailure,
  ): Promise<number[]> {
    const posted: number[] = [];
    const change = (p: Product) => ({
      extId: p.extId as number,
      version: versions.get(p.extId as number) ?? 0,
    });
    for (let i = 0; i < products.length; i += kProductsUploadBatch) {
      const batch = products.slice(i, i + kProductsUploadBatch);
      const { shopId } = state.checkpoint();
      const posting = batch[0].id === undefined;
      // Noted before it goes out: an answer that never comes may still be applied later. On
      // the backend's clock as it stands (an upload outside a run asks it first).
      const sentAt = await freshServerTimestamp();
      await state.store((db) =>
        db.productsDao.noteSending(
          batch.map((p) => p.extId as number),
          sentAt,
        ),
      );
      const taken: Product[] = [];
      const answers: { id: number; extId: number }[] = [];
      let failure: unknown;
      try {
        await sendSettingAside(
          batch,
          async (part) => {
            const bodies = part.map(productToBackend);
            // Sent alone after a 400 that named none, a batch has several answers.
            if (posting)
              answers.push(...answeredIds((await this.api.postShopsProducts(shopId, bodies)).data));
            else await this.api.patchShopsProducts(shopId, bodies);
            taken.push(...part);
            return [];
          },
          (product, reason) => this.setAside(product, change(product), reason, state),
          held,
        );
      } catch (e) {
        failure = productFailure(e);
      }
      // What the backend took before a failure is kept.
      if (taken.length > 0)
        await state.store((db) => db.productsDao.markSent(answers, taken.map(change), sentAt));
      if (failure !== undefined) throw failure;
      if (posting) posted.push(...taken.map((p) => p.extId as number));
    }
    return posted;
  }

  /**
   * A refused product is set aside, logged and reported; one the backend names by an "id" it
   * no longer has is removed here.
   */
  private async setAside(product: Product, change: ReadChange, reason: string, state: SynchroState) {
    if (product.id !== undefined && /"id":\s*\d/.test(reason)) {
      logger.warning(`The backend no longer has product ${product.id}: gone here (${reason})`);
      await state.store((db) => db.productsDao.goneAtBackend([product.id as number], true));
      return;
    }
    const refusal = new RefusedRecordException('product', product.extId, reason);
    logger.severe(refusal.message, refusal);
    await state.store((db) => db.productsDao.setAside(change, reason));
  }

  /**
   * Deletes each product that has a backend id there; `done` is told each one whose deletion
   * ended: a 2xx with the DELETE's send time (server seconds), a 404 (the backend has it no
   * more, gone at a time unknown: an earlier DELETE with no answer, another device) with none.
   * An answered failure keeps it for the next run and the rest go on; a DELETE with no answer
   * ends the deletions for this run, so a run spends at most one time-out on them.
   */
  private async deleteFromServer(
    products: readonly Product[],
    state: SynchroState,
    done: (product: Product, sentAt: number | undefined) => Promise<void>,
  ): Promise<void> {
    const { shopId } = state.checkpoint();
    for (const product of products) {
      if (product.id === undefined) continue;
      state.checkpoint();
      let sentAt: number | undefined;
      try {
        sentAt = await freshServerTimestamp();
        await this.api.deleteShopsProduct(product.id, shopId);
      } catch (e) {
        if (!(e instanceof ApiRequestError && e.statusCode === 404)) {
          logger.warning(`Can't delete product ${product.id} cause of ${e}`, e);
          // No answer: the backend is out of reach (or slow); the next run tries again.
          if (!(e instanceof ApiRequestError) || e.statusCode === undefined) return;
          continue;
        }
        sentAt = undefined;
      }
      await done(product, sentAt);
    }
  }

  // ---------------------------------------------------------------- download

  /**
   * The products the backend changed after `since`, page by page; each page is stored in one
   * batch. Once every page is in, the deleted products that never got a backend id and
   * changed after `since` are removed: the backend would have sent them had it had them. One
   * sent in a request that got no answer is removed only by a run's download started once
   * that request can no longer land (`kAnswerLimitSeconds` after it, on the backend's clock).
   */
  async syncDownstream(since: number, state: SynchroState, options: DownloadOptions = {}): Promise<void> {
    // On the backend's clock: what an unanswered send could still bring has landed before it.
    const startedAt = getServerTimestamp();
    await downloadPages(state, {
      logger,
      label: 'customers',
      pageSize: kProductsPageSize,
      fetch: async (shopId, page) =>
        (await this.api.getShopsProductsList(shopId, { page, pageSize: kProductsPageSize, after: since }))
          .data,
      store: (results, db) =>
        db.productsDao.storeDownloaded(
          results.map((p) => Products.fromBackend(p)),
          options.outsideRun === true,
        ),
    });
    await state.store((db) =>
      db.productsDao.deleteSoftDeletedNeverUploaded(since, startedAt, options.outsideRun !== true),
    );
  }
}
