import { isValid, parseISO } from 'date-fns';
import { Cart } from '../../cart/models/cart';
import { CartItem } from '../../cart/models/cart_item';
import { CartRepository } from '../../cart/repository/cart_repository';
import type { AppLocale } from '../../l10n';
import { type CmsClient, type CmsDocument, CmsRequestException, cmsSlot } from '../../platform/cms';
import { Logger } from '../../platform/logging';
import { Currency } from '../currency/currency';
import { CurrencyManager } from '../currency/currency_manager';
import { HostManager } from '../host/host_manager';
import { kDebugLogger } from '../logging/logging';
import { kIdGenerator, kLiveCartExtId } from '../utils/id_generator';
import type { Stream } from './stream';
import { ValueSubject } from './subjects';

const kLegalDocumentType = 'legal_document';
const kCmsLanguage = 'es-mx';

/** True for a link whose host is "checkout" (any scheme): the checkout request of another app. */
export function isCheckoutLink(uri: string | null | undefined): boolean {
  if (!uri) return false;
  try {
    return new URL(uri).hostname.toLowerCase() === 'checkout';
  } catch {
    return false;
  }
}

// Plain decimal notation only: no sign, exponent, hexadecimal or "Infinity".
const decimalText = /^\s*(\d+(\.\d*)?|\.\d+)\s*$/;

/** An amount another app may ask to charge: finite, above 0, whole cents. */
function isChargeable(amount: number | undefined): amount is number {
  if (amount === undefined || !Number.isFinite(amount) || amount <= 0) return false;
  return Number.isInteger(Number((amount * 100).toPrecision(15)));
}

/** The checkout request of a deep link: what to charge and how to answer. */
export class CheckoutData {
  /** Absent when the link has none or it is not a decimal number. */
  readonly amount?: number;
  readonly productDescription?: string;
  /** Show the receipt before answering; only the exact text "true" asks for it. */
  readonly showReceipt: boolean;
  /** Returned unchanged with the result; empty when the link has none. */
  readonly callback: string;
  /** The requesting app, when the shell names it. */
  readonly caller?: string;

  /** Parses a checkout link ("currency" and "customer_id" are accepted and not used). */
  constructor(uri: string, caller?: string) {
    const query = new URL(uri).searchParams;
    const amount = query.get('amount');
    this.amount = amount !== null && decimalText.test(amount) ? Number(amount) : undefined;
    this.productDescription = query.get('product_description') ?? undefined;
    this.showReceipt = query.get('show_receipt') === 'true';
    this.callback = query.get('callback') ?? '';
    this.caller = caller;
  }

  toString(): string {
    return `CheckoutData{amount: ${this.amount}, productDescription: ${this.productDescription}, showReceipt: ${this.showReceipt}, callback: ${this.callback}}`;
  }
}

/** A legal document of the CMS, presented at sign-up and accepted by id and version. */
export class LegalDocument {
  constructor(
    /** The CMS uid; also the document's web page key and the name of an accepted document. */
    readonly id: string,
    readonly title: string,
    readonly version: number,
    readonly lastUpdate: Date,
    readonly showDuringSignup: boolean,
  ) {}

  /** Reads a CMS document; fails when a field is there but unreadable. */
  static fromCms(doc: CmsDocument): LegalDocument {
    const data = doc.data;
    if (!doc.uid) throw new Error(`document ${doc.id} has no uid`);
    const title = data.title ?? [];
    if (!Array.isArray(title)) throw new Error(`document ${doc.uid}: "title" is not a list`);
    const first = title[0] as { text?: unknown } | undefined;
    if (first !== undefined && typeof first?.text !== 'string') {
      throw new Error(`document ${doc.uid}: "title" has no text`);
    }
    const rawVersion = data.version ?? 1;
    const version =
      typeof rawVersion === 'string' && rawVersion.trim() !== '' ? Number(rawVersion) : rawVersion;
    if (typeof version !== 'number' || !Number.isFinite(version)) {
      throw new Error(`document ${doc.uid}: "version" is not a number`);
    }
    const rawDate = data.last_update ?? doc.lastPublicationDate;
    const lastUpdate = typeof rawDate === 'string' ? parseISO(rawDate) : new Date(Number.NaN);
    if (!isValid(lastUpdate)) throw new Error(`document ${doc.uid}: "last_update" is not a date`);
    return new LegalDocument(
      doc.uid,
      (first?.text as string) ?? '',
      version,
      lastUpdate,
      data.show_during_signup === true,
    );
  }

  toString(): string {
    return `LegalDocument{id: ${this.id}, title: ${this.title}, version: ${this.version}, lastUpdate: ${this.lastUpdate.toISOString()}, showDuringSignup: ${this.showDuringSignup}}`;
  }
}

export interface AppBlocOptions {
  readonly currencyManager?: CurrencyManager;
  readonly cartRepository?: CartRepository;
  readonly cms?: CmsClient;
  /** New local ids of cart lines. */
  readonly newId?: () => number;
  /** Where the requesting app is answered. */
  readonly host?: Pick<HostManager, 'finishWithResult' | 'cancelResult'>;
}

/** The app-wide state: deep links, the checkout request, the display currency, legal documents. */
export class AppBloc {
  private readonly logger = Logger.named('AppBloc');
  /** The last deep link received, published before it is handled; an empty text clears it. */
  readonly uri = new ValueSubject<string>();
  /** The pending checkout request of another app; nothing once it has been answered. */
  readonly deeplinkData = new ValueSubject<CheckoutData | undefined>();
  private readonly currencySubject = new ValueSubject<Currency>(Currency.USD);
  private readonly localeSubject = new ValueSubject<AppLocale | Intl.Locale | string>();
  private readonly legalDocumentsSubject = new ValueSubject<LegalDocument[]>();
  private readonly currencyManager: CurrencyManager;
  private readonly cartRepository: CartRepository;
  private readonly cms: CmsClient;
  private readonly newId: () => number;
  private host: Pick<HostManager, 'finishWithResult' | 'cancelResult'> | undefined;
  private readonly subscriptions: Array<{ cancel(): void }> = [];

  constructor(prismicEndpoint: string | undefined, options: AppBlocOptions = {}) {
    this.cms = options.cms ?? cmsSlot.current.client({ endpoint: prismicEndpoint, lang: kCmsLanguage });
    this.currencyManager = options.currencyManager ?? CurrencyManager.instance;
    this.cartRepository = options.cartRepository ?? new CartRepository();
    this.newId = options.newId ?? kIdGenerator;
    this.host = options.host;
    this.subscriptions.push(
      this.localeSubject.stream.listen((locale) => {
        this.currencyManager.setup(locale).then(
          (currency) => this.currencySubject.add(currency),
          (e: unknown) => this.logger.severe(`can't resolve the currency for ${locale}`, e),
        );
      }),
      // Every published currency, the seed included, is the one amounts are formatted in.
      this.currencySubject.stream.listen((currency) => {
        this.currencyManager.forceCurrency = currency;
      }),
    );
    void this.loadTerms();
  }

  readonly updateCurrency = (currency: Currency): void => this.currencySubject.add(currency);

  /** Each locale the app's texts load for resolves the currency again. */
  readonly setupCurrencyEvent = (locale: AppLocale | Intl.Locale | string): void =>
    this.localeSubject.add(locale);

  get currency(): Stream<Currency> {
    return this.currencySubject.stream;
  }

  get currentCurrency(): Currency {
    return this.currencySubject.valueOrUndefined ?? Currency.USD;
  }

  get legalDocuments(): Stream<LegalDocument[]> {
    return this.legalDocumentsSubject.stream;
  }

  /**
   * True while a checkout link is held and its request is pending: the cash register then
   * opens on checkout. Any other link, or an empty one, leaves it on its usual first page.
   */
  get opensOnCheckout(): boolean {
    return isCheckoutLink(this.uri.valueOrUndefined) && this.deeplinkData.valueOrUndefined !== undefined;
  }

  /** Starts a new load of the legal documents; the returned promise never fails. */
  async loadTerms(): Promise<void> {
    let docs: CmsDocument[];
    try {
      docs = await this.cms.getAllByType(kLegalDocumentType);
    } catch (e) {
      if (e instanceof CmsRequestException) this.logger.warning("can't load prismic data", e);
      else this.logger.severe("can't load prismic data", e);
      return;
    }
    const documents: LegalDocument[] = [];
    for (const doc of docs) {
      if (doc.data?.show_during_signup !== true) continue;
      try {
        documents.push(LegalDocument.fromCms(doc));
      } catch (e) {
        // One broken document must not hide the others (and with them the terms).
        this.logger.warning(`skipping unreadable legal document ${doc.uid ?? doc.id}`, e);
      }
    }
    this.legalDocumentsSubject.add(documents);
  }

  /**
   * Handles one deep link. A checkout link with a chargeable amount becomes the one-line live
   * cart, saved before the request is published on `deeplinkData`; anything else is ignored.
   */
  async manageUri(uri: string | null | undefined, caller?: string): Promise<void> {
    if (!isCheckoutLink(uri)) return;
    const link = uri as string;
    kDebugLogger.info(`deeplink checkout ${link}`);
    const data = new CheckoutData(link, caller);
    if (caller !== undefined) this.logger.info(`checkout requested by ${caller}`);
    if (!isChargeable(data.amount)) {
      this.logger.warning(
        `checkout link refused: the amount must be a number above 0 with at most two decimals (${link})`,
      );
      return;
    }
    const amount = data.amount;
    const item = new CartItem({
      extId: this.newId(),
      amount,
      quantity: 1,
      description: data.productDescription ?? '',
      cartId: kLiveCartExtId,
    });
    const cart = new Cart({
      extId: kLiveCartExtId,
      amount,
      discountAmount: 0,
      discountPercent: 0,
      modified: new Date(),
      items: [item],
    });
    await this.cartRepository.saveLocally(cart);
    this.deeplinkData.add(data);
  }

  /**
   * Answers the requesting app with the approved sale and forgets the request, so later sales
   * of the run are ordinary ones. Nothing happens without a pending request.
   */
  async finishCheckoutRequest(transactionId: string | undefined): Promise<void> {
    const request = this.takeCheckoutRequest();
    if (request) await this.hostManager().finishWithResult(transactionId, request.callback);
  }

  /** Answers the requesting app that the merchant cancelled, and forgets the request. */
  async cancelCheckoutRequest(): Promise<void> {
    const request = this.takeCheckoutRequest();
    if (request) await this.hostManager().cancelResult(request.callback);
  }

  /** Forgets the pending request first: a failed answer must not leave checkout stuck on it. */
  private takeCheckoutRequest(): CheckoutData | undefined {
    const request = this.deeplinkData.valueOrUndefined;
    if (request) this.deeplinkData.add(undefined);
    return request;
  }

  private hostManager(): Pick<HostManager, 'finishWithResult' | 'cancelResult'> {
    this.host ??= new HostManager();
    return this.host;
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    this.uri.close();
    this.deeplinkData.close();
    this.currencySubject.close();
    this.localeSubject.close();
    this.legalDocumentsSubject.close();
  }
}
