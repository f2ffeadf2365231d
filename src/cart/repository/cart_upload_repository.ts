import type { MaVoDatabase } from '../../common/database';
import { BackendApiProvider, getServerTimestamp } from '../../common/network';
import type { CartSyncRepository, SynchroState } from '../../common/synchro';
import { withNewRecordsUploadLock } from '../../common/synchro';
import { toCents } from '../../common/utils';
import { Logger } from '../../platform/logging';
import type { CartsApi } from '../../sdk';
import { Cart as BackendCart, CartItem as BackendCartItem } from '../../sdk';
import { Carts } from '../models/backend_cart';
import type { Cart } from '../models/cart';

const logger = Logger.named('CartRepository');

/**
 * The upload of the carts frozen with sales. The backend keeps every cart it is sent, so the
 * new carts are read, posted and stored with their backend ids under the process-wide upload lock.
 */
export class CartUploadRepository implements CartSyncRepository {
  constructor(private readonly cartsApi?: Pick<CartsApi, 'postShopsCarts'>) {}

  private get api(): Pick<CartsApi, 'postShopsCarts'> {
    return this.cartsApi ?? BackendApiProvider.instance.backend.getCartsApi();
  }

  /** `since` is not used: every cart without a backend id (but the live cart) goes up. */
  syncUpstream(_since: number, state: SynchroState): Promise<void> {
    return withNewRecordsUploadLock(async () => {
      const { database } = state.checkpoint();
      const carts = await database.cartsDao.retrieveNewItems();
      logger.info(`Synchro new Cart ${carts.length}`);
      const { shopId } = state.checkpoint();
      if (carts.length === 0) return;
      const bodies = await Promise.all(carts.map((c) => toBackendCart(c, database)));
      const answer = (await this.api.postShopsCarts(shopId, bodies)).data;
      const rows = await Promise.all(answer.map((c) => Carts.fromBackend(c)));
      await state.store((db) => db.cartsDao.insertOrUpdateAll(rows));
    });
  }
}

/** The backend cart of a cart row: amounts in cents, each line's product by its backend id where it has one. */
export async function toBackendCart(cart: Cart, database: MaVoDatabase): Promise<BackendCart> {
  const lines: BackendCartItem[] = [];
  for (const line of cart.items ?? []) {
    const product = line.product === undefined ? undefined : await database.productsDao.get(line.product);
    lines.push(
      BackendCartItem.build((b) => {
        b.quantity = line.quantity;
        b.description = line.description;
        b.product = product?.id ?? line.product;
        b.price = toCents(line.amount ?? 0);
      }),
    );
  }
  return BackendCart.build((b) => {
    b.extId = cart.extId;
    b.discountAmount = toCents(cart.discountAmount ?? 0);
    b.discountPercent = cart.discountPercent ?? 0;
    b.modified = getServerTimestamp();
    for (const line of lines) b.items.add(line);
  });
}
