import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { isClosedDatabaseError } from '../../common/database';
import { getServerTimestamp } from '../../common/network';
import { handleCaughtError } from '../../common/start_errors';
import { kIdGenerator } from '../../common/utils';
import { kHexColorGenerator } from '../../config';
import { Logger } from '../../platform/logging';
import { Product } from '../models/product';
import { ProductRepository } from '../repository/product_repository';

/** What the catalog reads of a line of the live cart (the cart feature's `CartItem`). */
export interface CartLineOfProduct {
  /** The `extId` of the catalog product the line sells; none for an amount typed on the pad. */
  readonly product?: number;
  readonly quantity?: number;
}

/** One row of the catalog: a product and how many of it the live cart holds. */
export class ProductInfo {
  constructor(
    /** The quantity of the first cart line of the product; 0 when none. */
    readonly quantity: number,
    readonly product: Product,
  ) {}
}

/** A command of a catalog row's swipe actions. */
export enum ProductAction {
  favorite = 'favorite',
  delete = 'delete',
}

export class ProductActionInfo {
  constructor(
    readonly extId: number,
    readonly action: ProductAction,
  ) {}
}

type CatalogRepository = Pick<
  ProductRepository,
  'search' | 'retrieve' | 'retrieveByBarcode' | 'save' | 'delete'
>;

export interface CatalogBlocOptions {
  readonly repository?: CatalogRepository;
  /** Unix seconds on the server clock (tests fix it). */
  readonly serverNow?: () => number;
}

/** Typing pauses this long before the catalog is searched again. */
export const kSearchDebounceMs = 400;

const logger = Logger.named('CatalogBloc');

/**
 * The cash register's product catalog: the products of the open shop database, searched by
 * description (favourites first), each with its quantity in the live cart; the rows' favourite
 * and delete commands; the product of a scanned code, and a new product for an unknown one.
 * It never synchronizes: what it stores goes up with the next synchronization run.
 */
export class CatalogBloc {
  private readonly loadProductsSubject = new ValueSubject<string>();
  private readonly cartItemsSubject = new ValueSubject<readonly CartLineOfProduct[]>();
  private readonly productsSubject = new ValueSubject<readonly ProductInfo[]>();
  private readonly actionSubject = new PublishSubject<ProductActionInfo>();
  private readonly repository: CatalogRepository;
  private readonly serverNow: () => number;
  private readonly subscriptions: StreamSubscription[] = [];

  /** The search text: published at once, searched after a pause when it changed. */
  readonly updateLoadProducts = (text: string): void => this.loadProductsSubject.add(text);
  /** Each list of the live cart's lines: the quantities of the whole list are read again. */
  readonly cartItems = (items: readonly CartLineOfProduct[]): void => this.cartItemsSubject.add(items);
  /** A row's favourite or delete command; the list is loaded again once it is done. */
  readonly action = (info: ProductActionInfo): void => this.actionSubject.add(info);

  constructor(options: CatalogBlocOptions = {}) {
    this.repository = options.repository ?? new ProductRepository();
    this.serverNow = options.serverNow ?? (() => getServerTimestamp());
    this.subscriptions.push(
      this.actionSubject.stream.listen((info) => {
        this.manageAction(info).catch((e: unknown) => logger.severe(`Uncaught error!! ${e}`, e));
      }),
      this.cartItemsSubject.stream.listen(() => this.load(this.loadProductsSubject.valueOrUndefined)),
      this.loadProductsSubject.stream
        .debounce(kSearchDebounceMs)
        .distinct()
        .listen((query) => this.load(query)),
    );
  }

  /** The latest search text. */
  get loadProducts(): Stream<string> {
    return this.loadProductsSubject.stream;
  }

  /** The latest catalog list; nothing before the first search has ended. */
  get products(): Stream<readonly ProductInfo[]> {
    return this.productsSubject.stream;
  }

  /** Searches again with the latest text at once (all products when none was sent); not awaited. */
  refreshProducts(): void {
    this.load(this.loadProductsSubject.valueOrUndefined);
  }

  /** The product of a scanned code, deleted ones included; none for an unknown code. */
  getProductFromBarcode(barcode: string): Promise<Product | undefined> {
    return this.repository.retrieveByBarcode(barcode);
  }

  /**
   * Stores a new product (a fresh local id and colour, not favourite) and gives its `extId`.
   * The list is not loaded again by itself. Fails with an `ErrorResultException`.
   */
  async saveProduct(args: {
    readonly barcode?: string;
    readonly description: string;
    readonly price: number;
  }): Promise<number> {
    try {
      const product = new Product({
        extId: kIdGenerator(),
        barcode: args.barcode,
        description: args.description,
        color: kHexColorGenerator(),
        price: args.price,
        stockQuantity: 0,
        modified: this.serverNow(),
        isFavorite: false,
        isDeleted: false,
      });
      await this.repository.save(product);
      return product.extId as number;
    } catch (e) {
      handleCaughtError(e);
    }
  }

  private async manageAction(info: ProductActionInfo): Promise<void> {
    if (info.action === ProductAction.delete) {
      await this.repository.delete(info.extId);
    } else {
      const product = await this.repository.retrieve(info.extId);
      if (!product) throw new Error(`No product ${info.extId} to mark as favourite`);
      await this.repository.save(
        product.copyWith({ isFavorite: !product.isFavorite, modified: this.serverNow() }),
      );
    }
    await this.loadProductsInfo(this.loadProductsSubject.valueOrUndefined);
  }

  private load(query: string | undefined): void {
    this.loadProductsInfo(query).catch((e: unknown) => {
      // A shop switch closed the database under the search: the cart of the database opened
      // sends its lines, and the list is read again from there.
      if (isClosedDatabaseError(e)) return logger.fine(`Search ended by a database switch: ${e}`);
      logger.severe(`Uncaught error!! ${e}`, e);
    });
  }

  /** Every finished search publishes its list, so the list shows whichever finished last. */
  private async loadProductsInfo(query: string | undefined): Promise<void> {
    const products = await this.repository.search(query?.trim());
    if (this.productsSubject.isClosed) return;
    const lines = this.cartItemsSubject.valueOrUndefined ?? [];
    this.productsSubject.add(
      products.map(
        (product) => new ProductInfo(lines.find((l) => l.product === product.extId)?.quantity ?? 0, product),
      ),
    );
  }

  async dispose(): Promise<void> {
    for (const s of this.subscriptions) s.cancel();
    this.loadProductsSubject.close();
    this.cartItemsSubject.close();
    this.productsSubject.close();
    this.actionSubject.close();
  }
}
