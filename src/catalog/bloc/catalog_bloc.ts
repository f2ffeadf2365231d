import { type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { Logger } from '../../platform/logging';
import type { Product } from '../models/product';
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

export interface CatalogBlocOptions {
  readonly repository?: Pick<ProductRepository, 'search' | 'retrieveByBarcode'>;
}

/** Typing pauses this long before the catalog is searched again. */
export const kSearchDebounceMs = 400;

const logger = Logger.named('CatalogBloc');

/**
 * The cash register's product catalog: the products of the open shop database, searched by
 * description (favourites first), each with its quantity in the live cart; and the product of
 * a scanned code. The product rows' swipe actions and the scan result's new product come with
 * the catalog screen.
 */
export class CatalogBloc {
  private readonly loadProductsSubject = new ValueSubject<string>();
  private readonly cartItemsSubject = new ValueSubject<readonly CartLineOfProduct[]>();
  private readonly productsSubject = new ValueSubject<readonly ProductInfo[]>();
  private readonly repository: Pick<ProductRepository, 'search' | 'retrieveByBarcode'>;
  private readonly subscriptions: StreamSubscription[] = [];

  /** The search text: published at once, searched after a pause when it changed. */
  readonly updateLoadProducts = (text: string): void => this.loadProductsSubject.add(text);
  /** Each list of the live cart's lines: the quantities of the whole list are read again. */
  readonly cartItems = (items: readonly CartLineOfProduct[]): void => this.cartItemsSubject.add(items);

  constructor(options: CatalogBlocOptions = {}) {
    this.repository = options.repository ?? new ProductRepository();
    this.subscriptions.push(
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

  private load(query: string | undefined): void {
    this.loadProductsInfo(query).catch((e: unknown) => logger.severe(`Uncaught error!! ${e}`, e));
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
  }
}
