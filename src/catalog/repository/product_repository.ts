import { BackendApiProvider } from '../../common/network';
import type { ProductSyncRepository, SynchroState } from '../../common/synchro';
import { downloadPages, withNewRecordsUploadLock } from '../../common/synchro';
import { Logger } from '../../platform/logging';
import type { ProductsApi } from '../../sdk';
import { Products, productToBackend } from '../models/backend_product';
import type { Product } from '../models/product';

/** Products per upload request. */
export const kProductsUploadBatch = 30;
/** Products per downloaded page. */
export const kProductsPageSize = 50;

const logger = Logger.named('ProductRepository');

export type CatalogApi = Pick<
  ProductsApi,
  'postShopsProducts' | 'patchShopsProducts' | 'getShopsProductsList' | 'deleteShopsProduct'
>;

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
 * The catalog's synchronization with the backend: new, changed and deleted products go up,
 * products changed at the backend come down. Every call works on the state's shop and database.
 */
export class ProductRepository implements ProductSyncRepository {
  constructor(private readonly productsApi?: CatalogApi) {}

  private get api(): CatalogApi {
    return this.productsApi ?? BackendApiProvider.instance.backend.getProductsApi();
  }

  async syncUpstream(since: number, state: SynchroState): Promise<void> {
    const posted = new Set<number>();
    // New products are read, posted and marked with their ids under the process-wide lock.
    await withNewRecordsUploadLock(async () => {
      const fresh = await state.checkpoint().database.productsDao.getNewItems();
      state.checkpoint();
      logger.info(`- Synchro new Product ${fresh.length}`);
      for (const extId of await this.sendToServer(fresh, state)) posted.add(extId);
    });

    const changed = (await state.checkpoint().database.productsDao.getModifiedItems(since)).filter(
      (p) => !posted.has(p.extId as number),
    );
    state.checkpoint();
    logger.info(`- Synchro modified Product ${changed.length}`);
    await this.sendToServer(changed, state);

    const deleted = await state.checkpoint().database.productsDao.getSoftDeleted();
    const { shopId } = state.checkpoint();
    logger.info(`- Synchro deleted Product ${deleted.length}`);
    if (deleted.length === 0) return;
    for (const product of deleted) {
      if (product.id === undefined) continue;
      try {
        await this.api.deleteShopsProduct(product.id, shopId);
      } catch (e) {
        // A product the backend keeps is removed here all the same.
        logger.warning(`Can't delete product ${product.id} cause of ${e}`, e);
      }
    }
    await state.store((db) => db.productsDao.deleteSoftDeleted());
  }

  /**
   * Sends the products in batches: a POST when a batch's first product has no backend id (the
   * answer's ids are stored at once), else a PATCH. Gives the local ids of the posted products.
   */
  private async sendToServer(products: readonly Product[], state: SynchroState): Promise<number[]> {
    const posted: number[] = [];
    for (let i = 0; i < products.length; i += kProductsUploadBatch) {
      const batch = products.slice(i, i + kProductsUploadBatch);
      const { shopId } = state.checkpoint();
      const bodies = batch.map(productToBackend);
      if (batch[0].id === undefined) {
        const answer = answeredIds((await this.api.postShopsProducts(shopId, bodies)).data);
        await state.store((db) => db.productsDao.markUploaded(answer));
        posted.push(...batch.map((p) => p.extId as number));
      } else {
        await this.api.patchShopsProducts(shopId, bodies);
      }
    }
    return posted;
  }

  /** The products the backend changed after `since`, page by page; each page is stored in one batch. */
  syncDownstream(since: number, state: SynchroState): Promise<void> {
    return downloadPages(state, {
      logger,
      label: 'customers',
      pageSize: kProductsPageSize,
      fetch: async (shopId, page) =>
        (await this.api.getShopsProductsList(shopId, { page, pageSize: kProductsPageSize, after: since }))
          .data,
      store: (results, db) => db.productsDao.insertOrUpdateAll(results.map((p) => Products.fromBackend(p))),
    });
  }
}
