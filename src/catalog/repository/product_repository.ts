import { DatabaseProvider, type MaVoDatabase } from '../../common/database';
import { BackendApiProvider } from '../../common/network';
import type { ProductSyncRepository, SynchroState } from '../../common/synchro';
import { downloadPages, withNewRecordsUploadLock } from '../../common/synchro';
import { type RetryOptions, retry } from '../../common/utils';
import { reportableMark } from '../../platform/errors';
import { Logger } from '../../platform/logging';
import { ApiRequestError, type ProductsApi } from '../../sdk';
import { Products, productToBackend } from '../models/backend_product';
import type { Product } from '../models/product';

/** Products per upload request. */
export const kProductsUploadBatch = 30;
/** Products per downloaded page. */
export const kProductsPageSize = 50;
/** Attempts of the changed products' upload, the first included. */
export const kProductsChangeAttempts = 5;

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
  /** The waits between attempts of the changed products' upload (tests fix them). */
  readonly retry?: Pick<RetryOptions, 'sleep' | 'random'>;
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
   * New products (but those deleted before they ever went up), then those changed after
   * `since`, then the deletions. New products are read, posted and given their backend ids
   * under the process-wide upload lock. The changes are tried up to five times while the
   * backend refuses them naming products it no longer has, which are removed here first.
   */
  async syncUpstream(since: number, state: SynchroState): Promise<void> {
    const posted = new Set<number>();
    await withNewRecordsUploadLock(async () => {
      const fresh = (await state.checkpoint().database.productsDao.getNewItems()).filter((p) => !p.isDeleted);
      state.checkpoint();
      logger.info(`- Synchro new Product ${fresh.length}`);
      for (const extId of await this.sendToServer(fresh, state)) posted.add(extId);
    });

    await retry(
      async () => {
        // Read again at each attempt: a refusal may have removed some.
        const changed = (await state.checkpoint().database.productsDao.getModifiedItems(since)).filter(
          (p) => !posted.has(p.extId as number),
        );
        state.checkpoint();
        logger.info(`- Synchro modified Product ${changed.length}`);
        await this.sendToServer(changed, state);
      },
      (e) => this.removeRefused(e, state),
      { ...this.options.retry, maxAttempts: kProductsChangeAttempts },
    );

    const deleted = await state.checkpoint().database.productsDao.getSoftDeleted();
    state.checkpoint();
    logger.info(`- Synchro deleted Product ${deleted.length}`);
    if (deleted.length === 0) return;
    const sent = await this.deleteFromServer(deleted, state);
    await state.store((db) => db.productsDao.deleteSoftDeleted(sent));
  }

  /**
   * Whether a failed change upload is tried again: only for a 400 whose body is a non-empty
   * list; the products it names by "id" are removed here first.
   */
  private async removeRefused(error: unknown, state: SynchroState): Promise<boolean> {
    if (!(error instanceof ProductBackendException) || error.cause.statusCode !== 400) return false;
    const body = error.cause.body;
    if (!Array.isArray(body) || body.length === 0) return false;
    const ids = body.flatMap((e) =>
      e !== null && typeof e === 'object' && Number.isSafeInteger(e.id) ? [e.id as number] : [],
    );
    await state.store((db) => db.productsDao.deleteWithIds(ids));
    return true;
  }

  /**
   * Sends the products in batches of 30: a POST when a batch's first product has no backend
   * id (the answer's ids are stored at once), else a PATCH. The first failing batch ends it.
   * Gives the local ids of the posted products.
   */
  private async sendToServer(products: readonly Product[], state: SynchroState): Promise<number[]> {
    const posted: number[] = [];
    for (let i = 0; i < products.length; i += kProductsUploadBatch) {
      const batch = products.slice(i, i + kProductsUploadBatch);
      const { shopId } = state.checkpoint();
      const bodies = batch.map(productToBackend);
      try {
        if (batch[0].id === undefined) {
          const answer = answeredIds((await this.api.postShopsProducts(shopId, bodies)).data);
          await state.store((db) => db.productsDao.markUploaded(answer));
          posted.push(...batch.map((p) => p.extId as number));
        } else {
          await this.api.patchShopsProducts(shopId, bodies);
        }
      } catch (e) {
        if (e instanceof ApiRequestError) throw new ProductBackendException(e);
        throw e;
      }
    }
    return posted;
  }

  /** Deletes each product that has a backend id there; a failure is logged and the rest go on. Gives the ids sent. */
  private async deleteFromServer(products: readonly Product[], state: SynchroState): Promise<number[]> {
    const sent: number[] = [];
    const { shopId } = state.checkpoint();
    for (const product of products) {
      if (product.id === undefined) continue;
      try {
        await this.api.deleteShopsProduct(product.id, shopId);
      } catch (e) {
        // A product the backend keeps is removed here all the same.
        logger.warning(`Can't delete product ${product.id} cause of ${e}`, e);
      }
      sent.push(product.id);
    }
    return sent;
  }

  // ---------------------------------------------------------------- download

  /**
   * The products the backend changed after `since`, page by page; each page is stored in one
   * batch. Once every page is in, the deleted products that never got a backend id and
   * changed after `since` are removed: the backend would have sent them had it had them.
   */
  async syncDownstream(since: number, state: SynchroState): Promise<void> {
    await downloadPages(state, {
      logger,
      label: 'customers',
      pageSize: kProductsPageSize,
      fetch: async (shopId, page) =>
        (await this.api.getShopsProductsList(shopId, { page, pageSize: kProductsPageSize, after: since }))
          .data,
      store: (results, db) => db.productsDao.storeDownloaded(results.map((p) => Products.fromBackend(p))),
    });
    await state.store((db) => db.productsDao.deleteSoftDeletedNeverUploaded(since));
  }
}
