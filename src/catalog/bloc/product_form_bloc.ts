import {
  combineLatest,
  dataEvent,
  errorEvent,
  type Stream,
  type StreamSubscription,
  ValueSubject,
} from '../../common/bloc';
import { Connectivity } from '../../common/device';
import { ErrorResult, ErrorResultException, handleCaughtError } from '../../common/errors';
import { getServerTimestamp } from '../../common/network';
import { SynchroInterruptedException, SynchroManager } from '../../common/synchro';
import { kIdGenerator, readAmount } from '../../common/utils';
import { type Color, kColorGenerator, kHexColorGenerator } from '../../config';
import { Logger } from '../../platform/logging';
import { kMaxTextLength } from '../../sdk';
import { Product } from '../models/product';
import { ProductRepository } from '../repository/product_repository';

/** What the form reads of the current merchant: -1 is the anonymous one. */
export interface FormMerchant {
  readonly id?: number | null;
}

const kAnonymousMerchantId = -1;

/**
 * The price a text states, or none when it is not a price the form accepts: an amount of the
 * money module (at most two decimals, no sign, exponent or comma, within the exact-cents range),
 * blanks around allowed. A third decimal is refused: the catalog would show one cent and the
 * backend store another.
 */
export function parsePrice(text: string | undefined): number | undefined {
  return readAmount(text?.trim());
}

/** The price as the form shows it: always with a decimal point ("10.0", "12.5"). */
export function priceText(price: number): string {
  return Number.isInteger(price) ? price.toFixed(1) : String(price);
}

type FormRepository = Pick<ProductRepository, 'retrieve' | 'save'>;

export interface ProductFormBlocOptions {
  readonly repository?: FormRepository;
  readonly connectivity?: Pick<Connectivity, 'isOnline'>;
  readonly synchroManager?: () => Pick<SynchroManager, 'syncAll'>;
  /** Unix seconds on the server clock (tests fix it). */
  readonly serverNow?: () => number;
}

/**
 * The product form's state: the product to edit or a new one's defaults, the typed values, the
 * price check, whether the form may be saved, and the save, followed (online, logged in) by a
 * synchronization run that is not waited for.
 */
export class ProductFormBloc {
  private readonly logger = Logger.named('ProductFormBloc');
  private readonly merchantSubject = new ValueSubject<FormMerchant>();
  private readonly loadProductSubject = new ValueSubject<number | undefined>();
  private readonly colorSubject = new ValueSubject<Color>();
  private readonly descriptionSubject = new ValueSubject<string>();
  private readonly priceSubject = new ValueSubject<string>();
  private readonly barcodeSubject = new ValueSubject<string | undefined>();
  private readonly isFavorite = new ValueSubject<boolean>();
  private readonly savingSubject = new ValueSubject<boolean>(false);
  private readonly repository: FormRepository;
  private readonly connectivity: Pick<Connectivity, 'isOnline'>;
  private readonly serverNow: () => number;
  private readonly subscriptions: StreamSubscription[] = [];
  private synchro: Pick<SynchroManager, 'syncAll'> | undefined;

  readonly merchant = (merchant: FormMerchant): void => this.merchantSubject.add(merchant);
  /** The `extId` of the product to edit; none for a new product. */
  readonly loadProduct = (extId: number | undefined): void => this.loadProductSubject.add(extId);
  readonly updateColor = (color: Color): void => this.colorSubject.add(color);
  readonly updateDescription = (text: string): void => this.descriptionSubject.add(text);
  readonly updatePrice = (text: string): void => this.priceSubject.add(text);
  readonly updateBarcode = (code: string | undefined): void => this.barcodeSubject.add(code);

  constructor(private readonly options: ProductFormBlocOptions = {}) {
    this.repository = options.repository ?? new ProductRepository();
    this.connectivity = options.connectivity ?? new Connectivity();
    this.serverNow = options.serverNow ?? (() => getServerTimestamp());
    this.subscriptions.push(
      this.loadProductSubject.stream.listen((extId) => {
        this.loadProductInfo(extId).catch((e: unknown) => this.logger.severe(`Uncaught error!! ${e}`, e));
      }),
    );
  }

  get color(): Stream<Color> {
    return this.colorSubject.stream;
  }

  get description(): Stream<string> {
    return this.descriptionSubject.stream;
  }

  get barcode(): Stream<string | undefined> {
    return this.barcodeSubject.stream;
  }

  /** The typed price: valid texts as values, an empty one also as a value, then the error. */
  readonly price: Stream<string> = this.priceSubject.stream.transformEvents<string>((event, emit) => {
    if (event.kind !== 'data') return emit(event as never);
    if (event.value === '') emit(dataEvent(''));
    emit(
      parsePrice(event.value) === undefined
        ? errorEvent(new ErrorResultException(ErrorResult.invalidPrice))
        : dataEvent(event.value),
    );
  });

  /** True while a valid price and a name are typed (blanks count as a name) and no save runs. */
  readonly isValid: Stream<boolean> = combineLatest([
    this.priceSubject.stream,
    this.descriptionSubject.stream,
    this.savingSubject.stream,
  ]).map(([price, description, saving]) => !saving && parsePrice(price) !== undefined && description !== '');

  /** The latest name, for the page's title. */
  get currentDescription(): string | undefined {
    return this.descriptionSubject.valueOrUndefined;
  }

  private async loadProductInfo(extId: number | undefined): Promise<void> {
    if (extId === undefined) {
      this.colorSubject.add(kColorGenerator());
      this.isFavorite.add(false);
      this.descriptionSubject.add('');
      return;
    }
    const product = await this.repository.retrieve(extId);
    if (!product) throw new Error(`No product ${extId} to edit`);
    if (this.colorSubject.isClosed) return;
    // `getColor` draws a colour, with a warning, for a text the backend holds that is no colour.
    this.colorSubject.add(product.getColor());
    this.descriptionSubject.add(product.description ?? '');
    this.priceSubject.add(priceText(product.price ?? 0));
    this.barcodeSubject.add(product.barcode ?? undefined);
    this.isFavorite.add(product.isFavorite ?? false);
  }

  /**
   * Stores the product; a second call while one runs is refused. Fails with an
   * `ErrorResultException`; a row stored before a later step failed stays stored.
   */
  async save(): Promise<void> {
    if (this.savingSubject.value) throw new ErrorResultException(ErrorResult.internalUnreported);
    this.savingSubject.add(true);
    try {
      const price = parsePrice(this.priceSubject.valueOrUndefined);
      if (price === undefined) throw new ErrorResultException(ErrorResult.invalidPrice);
      // The backend refuses a longer name, and with it every product of the upload.
      const description = this.descriptionSubject.valueOrUndefined;
      if ((description?.length ?? 0) > kMaxTextLength) {
        throw new ErrorResultException(ErrorResult.fieldMaxLength(kMaxTextLength));
      }
      const extId = this.loadProductSubject.valueOrUndefined;
      const values = {
        barcode: this.barcodeSubject.valueOrUndefined,
        description,
        color: kHexColorGenerator({ color: this.colorSubject.valueOrUndefined }),
        price,
        isFavorite: this.isFavorite.valueOrUndefined ?? false,
        modified: this.serverNow(),
      };
      let row: Product;
      if (extId === undefined) {
        row = new Product({ ...values, extId: kIdGenerator(), stockQuantity: 0, isDeleted: false });
      } else {
        const stored = await this.repository.retrieve(extId);
        if (!stored) throw new Error(`No product ${extId} to save`);
        row = stored.copyWith(values);
      }
      await this.repository.save(row);
      if (!(await this.connectivity.isOnline())) return;
      const merchant = this.merchantSubject.valueOrUndefined;
      if (merchant === undefined) throw new Error('No merchant');
      if (merchant.id === kAnonymousMerchantId) return;
      this.synchronize();
    } catch (e) {
      this.logger.severe(`Can't save the product ${e}`, e);
      handleCaughtError(e);
    } finally {
      if (!this.savingSubject.isClosed) this.savingSubject.add(false);
    }
  }

  /** Uploads the product; stops once the merchant turns anonymous. Runs on after the page has gone. */
  private synchronize(): void {
    this.synchro ??= (this.options.synchroManager ?? (() => new SynchroManager()))();
    const anonymous = this.merchantSubject.stream.map((m) => m.id === kAnonymousMerchantId);
    this.synchro.syncAll(this.serverNow(), anonymous).catch((e: unknown) => {
      if (e instanceof SynchroInterruptedException) this.logger.info('Synchro interrupted.');
      else this.logger.warning(`the synchronization after a product save failed: ${e}`, e);
    });
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const subject of [
      this.merchantSubject,
      this.loadProductSubject,
      this.colorSubject,
      this.descriptionSubject,
      this.priceSubject,
      this.barcodeSubject,
      this.isFavorite,
      this.savingSubject,
    ]) {
      subject.close();
    }
  }
}
