import type { AppLocale } from '../../l10n';
import { type CmsClient, type CmsDocument, CmsRequestException, cmsSlot } from '../../platform/cms';
import { Logger } from '../../platform/logging';
import { type Stream, ValueSubject } from '../bloc';
import { Currency } from '../currency/currency';
import { CurrencyManager } from '../currency/currency_manager';
import { HostManager } from '../host/host_manager';
import { kIdGenerator } from '../utils/id_generator';
import { isCheckoutLink } from './checkout_link_kind';
import type { CheckoutData } from './checkout_request';
import type { LegalDocument } from './legal_document';

const kLegalDocumentType = 'legal_document';
const kCmsLanguage = 'es-mx';

/** Where a checkout request's one-line live cart is saved: the cart feature's `CartRepository`. */
export interface CheckoutCartStore {
  /** Replaces the live cart with one line of `amount`, described as `description`, whose id is `lineExtId`. */
  saveCheckoutCart(line: { amount: number; description: string; lineExtId: number }): Promise<void>;
}

export interface AppBlocOptions {
  readonly currencyManager?: CurrencyManager;
  /** Given by start-up; without one a checkout link fails. */
  readonly cartRepository?: CheckoutCartStore;
  readonly cms?: CmsClient;
  /** New local ids of cart lines. */
  readonly newId?: () => number;
  /** Where the requesting app is answered. */
  readonly host?: Pick<HostManager, 'finishWithResult' | 'cancelResult'>;
  /** What the legal documents' request and reader wait for (the start's first screen); none: at once. */
  readonly documentsAfter?: () => Promise<void>;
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
  private readonly cartRepository: CheckoutCartStore | undefined;
  private readonly cms: CmsClient;
  private readonly newId: () => number;
  private host: Pick<HostManager, 'finishWithResult' | 'cancelResult'> | undefined;
  private readonly subscriptions: Array<{ cancel(): void }> = [];
  private readonly documentsAfter: () => Promise<void>;

  constructor(prismicEndpoint: string | undefined, options: AppBlocOptions = {}) {
    this.cms = options.cms ?? cmsSlot.current.client({ endpoint: prismicEndpoint, lang: kCmsLanguage });
    this.currencyManager = options.currencyManager ?? CurrencyManager.instance;
    this.cartRepository = options.cartRepository;
    this.newId = options.newId ?? kIdGenerator;
    this.documentsAfter = options.documentsAfter ?? (async () => undefined);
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

  /** The documents loaded last; none before the first load. */
  get currentLegalDocuments(): LegalDocument[] | undefined {
    return this.legalDocumentsSubject.valueOrUndefined;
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
    // No part of the start: the request (with the CMS client's code) and the documents' reader
    // (with its date library) go once the first screen is there, side by side.
    await this.documentsAfter().catch(() => undefined);
    const reader = import('./legal_document').catch((e: unknown) => {
      this.logger.warning("can't load the legal documents' reader", e);
      return undefined;
    });
    let docs: CmsDocument[];
    try {
      docs = await this.cms.getAllByType(kLegalDocumentType);
    } catch (e) {
      if (e instanceof CmsRequestException) this.logger.warning("can't load prismic data", e);
      else this.logger.severe("can't load prismic data", e);
      return;
    }
    const LegalDocument = (await reader)?.LegalDocument;
    if (!LegalDocument) return;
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
   * cart, saved before the request is published on `deeplinkData`; one refused for its amount
   * is answered with the cancel result (to its own callback), and anything else is ignored.
   */
  async manageUri(uri: string | null | undefined, caller?: string): Promise<void> {
    if (!isCheckoutLink(uri)) return;
    // Its reading comes with the first checkout link.
    const { takeCheckoutLink } = await import('./checkout_link');
    const data = await takeCheckoutLink(uri as string, caller, {
      logger: this.logger,
      host: () => this.hostManager(),
      cartRepository: this.cartRepository,
      newId: this.newId,
    });
    if (data) this.deeplinkData.add(data);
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
