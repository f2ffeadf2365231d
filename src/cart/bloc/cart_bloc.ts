import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { DatabaseConnectionEvent, shopConnectionEvents } from '../../common/database';
import { isQuantity, kLiveCartExtId, linesTotal, maxQuantity } from '../../common/utils';
import type { Merchant } from '../../merchant';
import { Logger } from '../../platform/logging';
import { Cart } from '../models/cart';
import type { CartItem } from '../models/cart_item';
import type { CartRepository } from '../repository/cart_repository';
import { lazyCartRepository } from '../repository/lazy_cart_repository';

export enum CartItemAction {
  add = 'add',
  remove = 'remove',
  clear = 'clear',
}

/** A change of the cart's lines; the line is not read for `clear`. */
export class CartItemEvent {
  constructor(
    readonly action: CartItemAction,
    readonly item?: CartItem,
  ) {}
}

/** A new quantity for the line at `index` (from 0). */
export class QuantityCartItemEvent {
  constructor(
    readonly index: number,
    readonly quantity: number,
  ) {}
}

export interface CartBlocOptions {
  readonly cartRepository?: Pick<CartRepository, 'getCurrent' | 'saveLocally'>;
  /** The open database's events; the process's (`shopConnectionEvents`) when left out. */
  readonly connectionEvents?: Pick<Stream<DatabaseConnectionEvent>, 'listen'>;
}

const logger = Logger.named('CartBloc');

/** The amount of a list of lines: amount × quantity added in cents, so it is what the backend's lines add up to. */
function amountOf(lines: readonly CartItem[]): number {
  return linesTotal(lines);
}

/**
 * The live cart of the cash register. Every change is published at once and saved as the live
 * cart of the database open at that moment, without waiting (the saves keep their order in the
 * live-cart queue, so a freeze that follows holds the change). A database `close` (a change of
 * shop) shows an empty cart and saves nothing, so the old shop keeps its live cart; until the
 * next load (the `open` of the new database, or another merchant) changes are refused, as they
 * would be saved into a shop whose cart is not shown.
 */
export class CartBloc {
  private readonly cartSubject = new ValueSubject<Cart>();
  private readonly itemEvents = new PublishSubject<CartItemEvent>();
  private readonly quantityEvents = new PublishSubject<QuantityCartItemEvent>();
  private readonly merchants = new PublishSubject<Pick<Merchant, 'id'>>();
  private readonly subscriptions: StreamSubscription[] = [];
  private readonly repository: Pick<CartRepository, 'getCurrent' | 'saveLocally'>;
  /** True while the shown cart is the open database's live cart. */
  private loaded = false;
  /** Counts publications and closes: a load that finds it changed has been overtaken. */
  private changes = 0;

  readonly cartItemEvent = (event: CartItemEvent): void => this.itemEvents.add(event);
  readonly changeCartItemQuantityEvent = (event: QuantityCartItemEvent): void =>
    this.quantityEvents.add(event);
  /** The logged-in merchant; a merchant of another id loads the live cart again. */
  readonly updateMerchant = (merchant: Pick<Merchant, 'id'>): void => this.merchants.add(merchant);

  constructor(options: CartBlocOptions = {}) {
    // The app's repository, its code and the database's fetched as the cart is first read.
    this.repository = options.cartRepository ?? lazyCartRepository();
    const connection = options.connectionEvents ?? shopConnectionEvents();
    this.subscriptions.push(
      this.itemEvents.stream.listen((e) => this.manageCartItemEvent(e)),
      this.merchants.stream.distinct((a, b) => a.id === b.id).listen(() => void this.load()),
      this.quantityEvents.stream.listen((e) => this.manageQuantityEvent(e)),
      connection.listen((e) => this.onConnectionChange(e)),
    );
  }

  // Made once, so an element may read them at each drawing without subscribing anew.
  readonly cart: Stream<Cart> = this.cartSubject.stream;

  readonly hasItems: Stream<boolean> = this.cart.map((c) => (c.items ?? []).length > 0);

  readonly cartItems: Stream<readonly CartItem[]> = this.cart.map((c) => c.items ?? []);

  /** The sum of the lines' quantities. */
  readonly cartItemsCount: Stream<number> = this.cart.map((c) =>
    (c.items ?? []).reduce((n, l) => n + (l.quantity ?? 0), 0),
  );

  readonly cartAmount: Stream<number> = this.cart.map((c) => c.amount ?? 0);

  /** Publishes the cart and, unless told not to, saves it as the live cart. */
  private publish(cart: Cart, save: boolean): void {
    if (this.cartSubject.isClosed) return;
    this.changes += 1;
    this.cartSubject.add(cart);
    if (!save) return;
    this.repository
      .saveLocally(cart)
      .catch((e: unknown) => logger.severe(`can't save the live cart ${e}`, e));
  }

  /** The open database's live cart, with its amount taken from its lines; an empty one when there is none. */
  private async load(): Promise<void> {
    const before = this.changes;
    let stored: Cart | undefined;
    try {
      stored = await this.repository.getCurrent();
    } catch (e) {
      logger.severe(`can't load the live cart ${e}`, e);
      return;
    }
    // A change, a close or another load came first: what it published is newer.
    if (this.cartSubject.isClosed || this.changes !== before) return;
    const cart = stored
      ? stored.copyWith({ amount: storedAmountOf(stored) })
      : new Cart({
          extId: kLiveCartExtId,
          amount: 0,
          discountAmount: 0,
          discountPercent: 0,
          modified: new Date(),
          items: [],
        });
    this.loaded = true;
    this.publish(cart, true);
  }

  /** The current cart with these lines and their amount, published and saved. */
  private change(what: string, lines: (current: readonly CartItem[]) => CartItem[]): void {
    const current = this.cartSubject.valueOrUndefined;
    if (!this.loaded || !current) {
      logger.warning(`no live cart is loaded: ${what} is not applied`);
      return;
    }
    const next = lines(current.items ?? []);
    let amount: number;
    try {
      amount = amountOf(next);
    } catch (e) {
      logger.warning(`the cart's amount would be beyond what can be charged: ${what} is not applied (${e})`);
      return;
    }
    this.publish(current.copyWith({ amount, items: next }), true);
  }

  private manageCartItemEvent(event: CartItemEvent): void {
    if (event.action === CartItemAction.add && event.item) {
      const quantity = quantityAfterAdding(this.cartSubject.valueOrUndefined?.items ?? [], event.item);
      if (!isQuantity(quantity)) {
        logger.warning(`a line of ${quantity} units is not between 1 and ${maxQuantity}: not added`);
        return;
      }
    }
    this.change(event.action, (current) => {
      switch (event.action) {
        case CartItemAction.add:
          return event.item ? addLine(current, event.item) : [...current];
        case CartItemAction.remove: {
          const at = event.item ? current.findIndex((l) => l.equals(event.item)) : -1;
          return at < 0 ? [...current] : current.filter((_, i) => i !== at);
        }
        case CartItemAction.clear:
          return [];
      }
    });
  }

  private manageQuantityEvent(event: QuantityCartItemEvent): void {
    const lines = this.cartSubject.valueOrUndefined?.items ?? [];
    if (!Number.isInteger(event.index) || event.index < 0 || event.index >= lines.length) {
      logger.warning(`no cart line at ${event.index}: the quantity is not changed`);
      return;
    }
    if (!isQuantity(event.quantity)) {
      logger.warning(`a quantity of ${event.quantity} is not between 1 and ${maxQuantity}: not changed`);
      return;
    }
    this.change('a quantity', (current) =>
      current.map((l, i) => (i === event.index ? l.copy({ quantity: event.quantity }) : l)),
    );
  }

  private onConnectionChange(event: DatabaseConnectionEvent): void {
    if (event === DatabaseConnectionEvent.open) {
      void this.load();
      return;
    }
    // The old shop keeps its live cart: the empty one shown meanwhile is not saved.
    const current = this.cartSubject.valueOrUndefined;
    this.loaded = false;
    if (current) {
      this.publish(current.copyWith({ amount: 0, items: [] }), false);
    } else {
      this.changes += 1;
    }
  }

  /** Ends every subscription, the database's events included, then closes the subjects. */
  async dispose(): Promise<void> {
    for (const s of this.subscriptions) s.cancel();
    this.cartSubject.close();
    this.merchants.close();
    this.itemEvents.close();
    this.quantityEvents.close();
  }
}

/** The quantity of the line that `line` ends on once added. */
function quantityAfterAdding(current: readonly CartItem[], line: CartItem): number {
  const same = line.product === undefined ? undefined : current.find((l) => l.product === line.product);
  return (same?.quantity ?? 0) + (line.quantity ?? 0);
}

/** A stored cart's amount from its lines; its stored amount when they cannot be added (logged). */
function storedAmountOf(stored: Cart): number | undefined {
  try {
    return amountOf(stored.items ?? []);
  } catch (e) {
    logger.severe(`the live cart's lines cannot be added: ${e}`, e);
    return stored.amount;
  }
}

/** A product already in the cart takes the new quantity on its line; anything else is a new line at the end. */
function addLine(current: readonly CartItem[], line: CartItem): CartItem[] {
  const at = line.product === undefined ? -1 : current.findIndex((l) => l.product === line.product);
  if (at < 0) return [...current, line];
  return current.map((l, i) =>
    i === at ? l.copy({ quantity: (l.quantity ?? 0) + (line.quantity ?? 0) }) : l,
  );
}
