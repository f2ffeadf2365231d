import { ProductRepository } from '../../catalog';
import { type CurrentShopSource, kLoginStateShop } from '../../common/current_shop';
import type { MaVoDatabase } from '../../common/database';
import { DatabaseProvider } from '../../common/database';
import { getServerTimestamp } from '../../common/network';
import type { CartSyncRepository, ProductSyncRepository } from '../../common/synchro';
import {
  HeldFailure,
  isServerFailure,
  localChangeVersions,
  RefusedRecordException,
  refusedElements,
  SynchroInterruptedException,
  SynchroState,
  sendSettingAside,
  withUploadLock,
} from '../../common/synchro';
import { kLiveCartExtId, sumAmounts, toCentsRounded } from '../../common/utils';
import { Logger } from '../../platform/logging';
import { Cart as BackendCart, CartItem as BackendCartItem } from '../../sdk';
import { Carts } from '../models/backend_cart';
import { Cart } from '../models/cart';
import { CartItem, newLineExtId } from '../models/cart_item';
import { CartLocalDataSource, type OpenCartDatabase } from './data_sources/cart_local_data_source';
import { CartNetworkDataSource } from './data_sources/cart_network_data_source';
import { type LiveCartWriteQueue, liveCartWriteQueue } from './live_cart_write_queue';

/** Carts per upload request: the backend takes at most this many at once. */
export const kCartsUploadBatch = 5000;

const logger = Logger.named('CartRepository');

/** What the carts need of the catalog: the upload of the products they sell, and their download. */
export type CartProducts = ProductSyncRepository & Pick<ProductRepository, 'uploadSold' | 'syncDownstream'>;

/** The local ids of the products the carts' lines sell, once each. */
const soldBy = (carts: readonly Cart[]) => [
  ...new Set(
    carts.flatMap((c) => (c.items ?? []).flatMap((l) => (l.product === undefined ? [] : [l.product]))),
  ),
];

/** The lines (from 1) a refusal of one cart names as selling a product the backend does not know. */
function unknownProductLines(reason: string): number[] {
  return [...reason.matchAll(/Line (\d+): unknown product/g)].map((m) => Number(m[1]));
}

/** The live cart read ahead on a database, at most one; taken by the next `getCurrent` there. */
const readsAhead = new WeakMap<
  MaVoDatabase,
  { queue: LiveCartWriteQueue; result: Promise<Cart | undefined> }
>();

export interface CartRepositoryOptions {
  /** Where the open database is; the process's `DatabaseProvider` when left out. */
  readonly databases?: () => OpenCartDatabase;
  readonly localDataSource?: CartLocalDataSource;
  readonly networkDataSource?: CartNetworkDataSource;
  /** The current shop; the login state's when left out. */
  readonly currentShopProvider?: CurrentShopSource;
  readonly productRepository?: CartProducts;
  readonly queue?: LiveCartWriteQueue;
}

export interface FreezeOptions {
  /** The amount being charged, after the checkout's discount or surcharge. */
  readonly discountAmount?: number;
  /** A cash sale: the frozen cart waits for the carts step of the next synchronization. */
  readonly forceLocalOnly?: boolean;
  /**
   * The cart an earlier attempt of the same sale froze (its `ext_id`): sold again instead of a
   * new copy, so a retried sale has one cart at the backend. A new one is frozen when it is gone.
   */
  readonly reuseExtId?: number;
  /** Told the frozen cart once it is stored, before its upload (which may fail). */
  readonly onFrozen?: (cart: Cart) => void;
}

/**
 * The shop's carts: the live cart (`extId` 1) the cash register fills, the carts frozen with
 * sales, and their upload. Each owner makes its own; every call works on the database open at
 * the call, and the live cart's reads and writes share the process-wide `liveCartWriteQueue`.
 */
export class CartRepository implements CartSyncRepository {
  private readonly databases: () => OpenCartDatabase;
  private readonly local: CartLocalDataSource;
  private readonly network: CartNetworkDataSource;
  private readonly shops: CurrentShopSource;
  private readonly products: CartProducts;
  private readonly queue: LiveCartWriteQueue;

  constructor(options: CartRepositoryOptions = {}) {
    this.databases = options.databases ?? (() => DatabaseProvider.instance);
    this.local = options.localDataSource ?? new CartLocalDataSource(this.databases);
    this.network = options.networkDataSource ?? new CartNetworkDataSource();
    this.shops = options.currentShopProvider ?? kLoginStateShop;
    this.products = options.productRepository ?? new ProductRepository();
    this.queue = options.queue ?? liveCartWriteQueue;
  }

  // ---------------------------------------------------------------- the live cart

  /** The live cart without its backend id, once the writes queued before have landed; none when there is none. */
  async getCurrent(): Promise<Cart | undefined> {
    const database = this.local.openDatabase();
    const ahead = readsAhead.get(database);
    if (ahead) {
      readsAhead.delete(database);
      // Nothing queued since the read ahead: it is the read this call would queue now.
      if (ahead.queue === this.queue && this.queue.isLast(database, ahead.result)) return ahead.result;
    }
    return this.queue.run(database, () => this.readCurrent(database));
  }

  /**
   * Reads the live cart of the open database now, for the next `getCurrent` on it: the start's
   * read runs with the file's opening, while the register is drawn, not after it. A change
   * queued meanwhile makes that `getCurrent` read again. Without an open database it reads none.
   */
  readCurrentAhead(): void {
    const database = this.databases().database;
    if (!database) return;
    const result = this.queue.run(database, () => this.readCurrent(database));
    // A failure is the next getCurrent's to report.
    result.catch(() => undefined);
    readsAhead.set(database, { queue: this.queue, result });
  }

  private async readCurrent(database: MaVoDatabase): Promise<Cart | undefined> {
    return (await this.local.getCurrent(database))?.withoutBackendId();
  }

  /**
   * Stores the cart in the database open at this call, after the writes queued before it; one
   * without `extId` becomes the live cart. Empty fields are not written: a new row takes the
   * column defaults, a stored one keeps its values for them.
   */
  async saveLocally(cart: Cart): Promise<Cart> {
    const stored = cart.extId === undefined ? cart.copyWith({ extId: kLiveCartExtId }) : cart;
    const database = this.local.openDatabase();
    return this.queue.run(database, async () => {
      await this.local.upsert(stored, database);
      return stored;
    });
  }

  /**
   * Replaces the live cart with the one line of another app's checkout request: the amount, its
   * description and a new line id; no discount.
   */
  async saveCheckoutCart(line: { amount: number; description: string; lineExtId: number }): Promise<void> {
    const item = new CartItem({
      extId: line.lineExtId,
      amount: line.amount,
      quantity: 1,
      description: line.description,
      cartId: kLiveCartExtId,
    });
    const cart = new Cart({
      extId: kLiveCartExtId,
      amount: line.amount,
      discountAmount: 0,
      discountPercent: 0,
      modified: new Date(),
      items: [item],
    });
    await this.saveLocally(cart);
  }

  // ---------------------------------------------------------------- freezing

  /**
   * Freezes the live cart for a sale: a copy under a new id with new line ids and the discount
   * that `discountAmount` (the amount charged) makes, stored once every live-cart write queued
   * before this call has landed; the live cart stays as it is. Unless `forceLocalOnly` or no
   * shop is current, the copy then goes to the backend at once, and the row stored from its
   * answer is given (backend id, backend product ids); a failed upload leaves it to the next
   * synchronization's carts step.
   */
  async freezeCart(options: FreezeOptions = {}): Promise<Cart> {
    const database = this.local.openDatabase();
    const earlier =
      options.reuseExtId === undefined || options.reuseExtId === kLiveCartExtId
        ? undefined
        : await this.local.retrieve(options.reuseExtId, database);
    const frozen =
      earlier ?? (await this.queue.run(database, () => this.freezeLocally(database, options.discountAmount)));
    options.onFrozen?.(frozen);
    if (options.forceLocalOnly === true || this.shops.currentShopId === undefined) return frozen;
    return this.uploadFrozen(frozen, database);
  }

  private async freezeLocally(database: MaVoDatabase, charged: number | undefined): Promise<Cart> {
    const live = await this.readCurrent(database);
    if (!live) throw new Error('There is no live cart to freeze');
    const extId = await database.cartsDao.newExtId();
    const amount = live.amount ?? 0;
    let discountAmount = 0;
    let discountPercent = 0;
    if (amount !== 0) {
      if (charged === undefined) throw new Error('A cart with an amount is frozen with the amount charged');
      // In cents: 49.69 - 52.30 is -2.61, not -2.6099999999999994.
      discountAmount = sumAmounts([charged, -amount]);
      discountPercent = 100 - (charged * 100) / amount;
    }
    const items: CartItem[] = [];
    for (const line of live.items ?? []) {
      items.push(line.copy({ extId: await newLineExtId(items), cartId: extId }));
    }
    await this.local.upsert(
      new Cart({
        extId,
        amount: live.amount,
        discountAmount,
        discountPercent,
        modified: live.modified,
        items,
      }),
      database,
    );
    return this.storedCart(database, extId);
  }

  private async storedCart(database: MaVoDatabase, extId: number): Promise<Cart> {
    const cart = await this.local.retrieve(extId, database);
    if (!cart) throw new Error(`The cart ${extId} is not stored`);
    return cart;
  }

  /**
   * Sends one frozen cart, the products it sells first (those alone: no other record, no
   * deletion, holds back a sale); a run that uploaded it meanwhile leaves nothing to send.
   */
  private async uploadFrozen(frozen: Cart, database: MaVoDatabase): Promise<Cart> {
    // Its own state: a stop of a synchronization run does not stop a sale's upload.
    const state = new SynchroState(this.shops, this.databases());
    if (state.database !== database) throw new SynchroInterruptedException();
    await this.uploadProductsOf([frozen], state);
    const extId = frozen.extId as number;
    return withUploadLock('carts', async () => {
      // Versions first: a write between the two reads then stays pending.
      const version = (await localChangeVersions(database, 'carts')).get(extId) ?? 0;
      const current = await this.storedCart(database, extId);
      if (current.id !== undefined) return current;
      const { shopId } = state.checkpoint();
      const [answer] = await this.postCarts([current], state, (bodies) =>
        this.network.saveAll(shopId, bodies),
      );
      if (!answer) throw new Error('The backend answered the frozen cart with no cart');
      const row = await Carts.fromBackend(answer);
      await state.store((db) => db.cartsDao.storeUploaded([row], [{ extId, version }]));
      return this.storedCart(database, extId);
    });
  }

  /**
   * The products the carts sell go up (only those), then down when one still has no backend
   * id. Over a state of its own: not stopped with a run, as a cart goes with its products. A
   * product the backend fails on, sending it or looking for its id, goes unnamed in the lines,
   * as a refused one does.
   */
  private async uploadProductsOf(carts: readonly Cart[], state: SynchroState): Promise<void> {
    const sold = soldBy(carts);
    if (sold.length === 0) return;
    const goOn = (e: unknown) => {
      if (!isServerFailure(e)) throw e;
      logger.warning(`Carts go up without the products the backend failed on: ${e}`);
    };
    try {
      await this.products.uploadSold(sold, state);
    } catch (e) {
      goOn(e);
    }
    try {
      await this.downloadProductsOf(carts, state);
    } catch (e) {
      goOn(e);
    }
  }

  /**
   * Posts the carts with `send`. A cart the backend refuses for a line whose product it does
   * not know (another device deleted it) is sent again with that line unnamed, and the product
   * is removed here: a sale never stands at the backend without its cart for want of a product.
   */
  private async postCarts(
    carts: readonly Cart[],
    state: SynchroState,
    send: (bodies: BackendCart[]) => Promise<BackendCart[]>,
  ): Promise<BackendCart[]> {
    const { database } = state.checkpoint();
    // The backend names one unknown product per cart at a time.
    let tries = carts.reduce((n, c) => n + (c.items?.length ?? 0), 1);
    for (;;) {
      const bodies = await this.toBackendCarts(carts, database);
      try {
        return await send(bodies);
      } catch (e) {
        const refused = refusedElements(e, bodies.length);
        if (!refused || refused.size === 0 || --tries < 0) throw e;
        const unknown: number[] = [];
        for (const [i, reason] of refused) {
          for (const n of unknownProductLines(reason)) {
            const product = bodies[i]?.items?.[n - 1]?.product;
            if (product !== undefined && product !== null) unknown.push(product);
          }
        }
        if (unknown.length === 0) throw e;
        logger.warning(`The backend no longer has products ${unknown}: gone here, their lines unnamed`);
        await state.store((db) => db.productsDao.goneAtBackend(unknown));
      }
    }
  }

  // ---------------------------------------------------------------- upload

  /** How many frozen carts of the open database the backend has not got yet. */
  async countNotUploaded(): Promise<number> {
    return (await this.local.retrieveNewItems()).length;
  }

  /**
   * The carts step: every cart waiting for upload (never the live cart) goes up, in requests
   * of at most `kCartsUploadBatch`, and takes its backend id from the answer. The products
   * they sell are synchronized once first; the carts are read, posted and marked under the
   * process's carts upload lock, so two runs never post one twice. `since` is not used.
   */
  async syncUpstream(_since: number, state: SynchroState): Promise<void> {
    const waiting = (await state.checkpoint().database.cartsDao.retrieveToSend()).carts;
    if (waiting.some((c) => c.isLinkedToProducts)) {
      // Over the run's shop and database, but not stopped with the run: a cart goes with its products.
      const products = new SynchroState(state.shopProvider, state.databaseProvider);
      if (products.database !== state.database) throw new SynchroInterruptedException();
      await this.uploadProductsOf(waiting, products);
    }
    const held = new HeldFailure();
    await withUploadLock('carts', async () => {
      const { database } = state.checkpoint();
      const { carts, versions } = await database.cartsDao.retrieveToSend();
      const change = (extId: number) => ({ extId, version: versions.get(extId) ?? 0 });
      logger.info(`Synchro new Cart ${carts.length}`);
      state.checkpoint();
      for (let i = 0; i < carts.length; i += kCartsUploadBatch) {
        const batch = carts.slice(i, i + kCartsUploadBatch);
        const { shopId } = state.checkpoint();
        // A cart the backend refuses is set aside; the others of the batch go on.
        const answer = await sendSettingAside(
          batch,
          (part) => this.postCarts(part, state, (bodies) => this.network.saveAll(shopId, bodies)),
          async (cart, reason) => {
            const refusal = new RefusedRecordException('cart', cart.extId, reason);
            logger.severe(refusal.message, refusal);
            await state.store((db) => db.cartsDao.setAside(change(cart.extId as number), reason));
          },
          held,
        );
        const rows = await Promise.all(answer.map((c) => Carts.fromBackend(c)));
        const accepted = rows.flatMap((c) => (c.extId === undefined ? [] : [change(c.extId)]));
        await state.store((db) => db.cartsDao.storeUploaded(rows, accepted));
      }
    });
    held.passOn();
  }

  /**
   * Brings the backend ids of the products the carts sell that have none yet (a product posted
   * with a lost answer comes back with its id; one deleted before its upload is removed): a
   * download from one second before the earliest change of such a product. None when each has one.
   */
  private async downloadProductsOf(carts: readonly Cart[], state: SynchroState): Promise<void> {
    const { database } = state.checkpoint();
    let since: number | undefined;
    for (const extId of soldBy(carts)) {
      const product = await database.productsDao.get(extId);
      if (!product || product.id !== undefined) continue;
      since = Math.min(since ?? getServerTimestamp(), (product.modified ?? Number.POSITIVE_INFINITY) - 1);
    }
    if (since === undefined) return;
    await this.products.syncDownstream(since, state, { outsideRun: true });
  }

  /**
   * The backend carts of cart rows: amounts in cents (rounded half away from zero), each
   * line's product by its backend id; a line whose product has none (deleted, refused) goes
   * without one, since a local id there would name another product or none.
   */
  private async toBackendCarts(carts: readonly Cart[], database: MaVoDatabase): Promise<BackendCart[]> {
    const bodies: BackendCart[] = [];
    for (const cart of carts) {
      const lines: BackendCartItem[] = [];
      for (const line of cart.items ?? []) {
        const product = line.product === undefined ? undefined : await database.productsDao.get(line.product);
        lines.push(
          BackendCartItem.build((b) => {
            b.quantity = line.quantity;
            b.description = line.description;
            b.product = product?.id;
            // The cents the cart's total was added from (`linesTotal`): the lines add up to the sale.
            b.price = toCentsRounded(line.amount ?? 0);
          }),
        );
      }
      bodies.push(
        BackendCart.build((b) => {
          b.extId = cart.extId;
          b.discountAmount = toCentsRounded(cart.discountAmount ?? 0);
          b.discountPercent = cart.discountPercent ?? 0;
          b.modified = getServerTimestamp();
          for (const line of lines) b.items.add(line);
        }),
      );
    }
    return bodies;
  }
}
