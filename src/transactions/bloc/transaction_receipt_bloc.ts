import { type Address, AddressRepository } from '../../addresses';
import type { Cart } from '../../cart';
import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { CurrencyManager } from '../../common/currency';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { getServerTimestamp } from '../../common/network';
import { SynchroManager, type SynchroRunResult } from '../../common/synchro';
import { DateUtils, Validator } from '../../common/utils';
import type { CommonLocalizations } from '../../l10n';
import { CurrentShopProvider } from '../../merchant';
import { type ContactsService, contactsSlot, type DeviceContact } from '../../platform/contacts';
import { reportableMark } from '../../platform/errors';
import { hostPlatformSlot } from '../../platform/host_channel';
import { Logger } from '../../platform/logging';
import { PhoneNumberParseException, phoneNumberSlot } from '../../platform/phone_number';
import { urlLauncherSlot } from '../../platform/url_launcher';
import type { Shop } from '../../shop';
import type { Transaction } from '../models/transaction';
import { TransactionType } from '../models/transaction_converters';
import { TransactionRepository } from '../repository/transaction_repository';
import { receiptBody, receiptLink, receiptSubject } from './receipt_message';

const logger = Logger.named('TransactionBloc');

/** The payment-link results this screen takes over from the app-wide handler while it is open. */
export const kWebpayResultMessage = 'transaction_card_not_present_result';
const kWebpayMessages: ReadonlySet<string> = new Set([
  kWebpayResultMessage,
  'transaction_card_not_present_timeout',
]);

/** What the contact is. */
export enum ReceiptContactMode {
  phone = 'phone',
  email = 'email',
  /** No contact yet, or an empty one. */
  unknown = 'unknown',
}

/** One suggestion of the contact search: a device contact's name and one of its numbers or addresses. */
export class ContactSearchResult {
  constructor(
    readonly name: string,
    /** As stored on the device. */
    readonly value: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ContactSearchResult && other.name === this.name && other.value === this.value;
  }

  toString(): string {
    return `ContactSearchResult{name: ${this.name}, value: ${this.value}}`;
  }
}

/** What the receipt asks of the app's push messages (`FcmManager`). */
export interface ReceiptPushMessages {
  readonly messages: Stream<{ readonly data: Readonly<Record<string, unknown>> }>;
  /** Takes a message type from the app-wide handlers; the function gives it back. */
  claimMessageType(type: string): () => void;
}

/** The phone number forms the receipt uses. */
export interface ParsedContactPhone {
  /** For display: "+52 55 1234 5678". */
  readonly international: string;
  /** What is sent: "+525512345678". */
  readonly e164: string;
}

export type ReceiptSalesRepository = Pick<
  TransactionRepository,
  'retrieve' | 'updateFromBackend' | 'saveTransaction' | 'cancelCardTransaction' | 'sendReceipt'
>;

export interface TransactionReceiptBlocOptions {
  /** The app's push messages; the screen hands over the app-wide manager. */
  readonly fcmManager: ReceiptPushMessages;
  readonly transactionRepository?: ReceiptSalesRepository;
  readonly addressRepository?: Pick<AddressRepository, 'retrieve'>;
  /** The bloc's own: its running flag is shared with no other owner. */
  readonly synchroManager?: Pick<SynchroManager, 'syncNow'>;
  readonly shopProvider?: { readonly currentShop: Shop | undefined };
  readonly currencyManager?: Pick<CurrencyManager, 'formatAmount'>;
  readonly dateUtils?: Pick<DateUtils, 'formatUTCDateToLocal'>;
  /** Fails with `PhoneNumberParseException` unless the text is a valid number. */
  readonly parse?: (text: string, region?: string) => Promise<ParsedContactPhone>;
  readonly launchUrl?: (url: string) => Promise<unknown>;
  readonly canLaunchUrl?: (url: string) => Promise<boolean>;
  readonly contacts?: ContactsService;
  /** Unix seconds on the server clock. */
  readonly serverTimestamp?: () => number;
  /** The messages app of iOS wants another separator in its links. */
  readonly isIOS?: () => boolean;
}

/**
 * The state of one sale's receipt: the sale with its cart, shop and address, kept current by
 * payment-link results; the customer's contact, checked as it is typed and offered from the
 * device's contacts; the receipt sent (by the backend, or from the phone's own apps for the
 * anonymous merchant); the sale cancelled. While it lives, payment-link results are its own.
 */
export class TransactionReceiptBloc {
  private readonly transactionIdSubject = new PublishSubject<number>();
  private readonly isAnonymousSubject = new ValueSubject<boolean>(true);
  private readonly receiptContactSubject = new ValueSubject<string>('');
  private readonly sendCopySubject = new ValueSubject<boolean>(false);
  private readonly sendReceiptSubject = new PublishSubject<void>();
  private readonly transactionSubject = new ValueSubject<Transaction>();
  private readonly cartSubject = new ValueSubject<Cart>();
  private readonly shopSubject = new ValueSubject<Shop | undefined>();
  private readonly addressSubject = new ValueSubject<Address | undefined>();
  private readonly receiptContactModeSubject = new ValueSubject<ReceiptContactMode>(
    ReceiptContactMode.unknown,
  );
  private readonly parsedContactPhoneSubject = new ValueSubject<string | undefined>();
  private readonly canSendSubject = new ValueSubject<boolean>(false);
  private readonly sendReceiptResultSubject = new PublishSubject<boolean>();
  private readonly sendReceiptResultAnonymousSubject = new PublishSubject<boolean>();

  private readonly subscriptions: StreamSubscription[] = [];
  private readonly releaseClaim: () => void;
  private disposed = false;
  /** The contact as last typed or chosen: an error on the stream does not replace it. */
  private contact = '';
  /** Absent until the first search, then fixed for the bloc's life. */
  private contactsCache: readonly DeviceContact[] | undefined;

  private readonly sales: ReceiptSalesRepository;
  private readonly options: TransactionReceiptBlocOptions;
  private addressesMade: Pick<AddressRepository, 'retrieve'> | undefined;
  private synchroMade: Pick<SynchroManager, 'syncNow'> | undefined;

  /** `extId` of the sale to load; each value starts a load. */
  readonly transactionId = (extId: number): void => this.transactionIdSubject.add(extId);
  /** Whether the merchant is the anonymous one; it chooses how a receipt goes. */
  readonly isAnonymous = (anonymous: boolean): void => this.isAnonymousSubject.add(anonymous);
  readonly updateReceiptContact = (contact: string): void => this.receiptContactSubject.add(contact);
  readonly updateSendCopy = (sendCopy: boolean): void => this.sendCopySubject.add(sendCopy);
  /** Sends the receipt to the current contact. */
  readonly sendReceipt = (): void => this.sendReceiptSubject.add();

  constructor(
    private readonly localizations: CommonLocalizations,
    options: TransactionReceiptBlocOptions,
  ) {
    this.options = options;
    this.sales = options.transactionRepository ?? new TransactionRepository();
    this.releaseClaim = options.fcmManager.claimMessageType(kWebpayResultMessage);
    try {
      this.subscriptions.push(
        this.transactionIdSubject.stream.listen((extId) => this.run(this.loadTransaction(extId))),
        this.sendReceiptSubject.stream.listen(() => this.run(this.handleSendReceipt())),
        this.receiptContactSubject.stream.listen(
          (text) => {
            this.contact = text;
            // In a later turn: every listener has the text before an error about it arrives.
            this.run(Promise.resolve(text).then((t) => this.validateContact(t)));
          },
          // The bloc's own validation errors travel on the contact: nothing to do with them here.
          () => {},
        ),
        options.fcmManager.messages
          .where((m) => kWebpayMessages.has(m.data.msg_type as string))
          .listen((m) => this.run(this.onWebpayMessage(m.data))),
      );
    } catch (e) {
      // A claim never given back would keep the app-wide handler off these results for good.
      this.releaseClaim();
      for (const s of this.subscriptions) s.cancel();
      throw e;
    }
  }

  // ---------------------------------------------------------------- outputs

  get transaction(): Stream<Transaction> {
    return this.transactionSubject.stream;
  }
  /** The loaded sale; none before the first load. */
  get currentTransaction(): Transaction | undefined {
    return this.transactionSubject.valueOrUndefined;
  }
  get cart(): Stream<Cart> {
    return this.cartSubject.stream;
  }
  get shop(): Stream<Shop | undefined> {
    return this.shopSubject.stream;
  }
  get address(): Stream<Address | undefined> {
    return this.addressSubject.stream;
  }
  /** The contact; its validation errors come as `ErrorResultException` errors. */
  get receiptContact(): Stream<string> {
    return this.receiptContactSubject.stream;
  }
  get receiptContactMode(): Stream<ReceiptContactMode> {
    return this.receiptContactModeSubject.stream;
  }
  /** The number in its international form; none after an e-mail address or a failed parse. */
  get parsedContactPhone(): Stream<string | undefined> {
    return this.parsedContactPhoneSubject.stream;
  }
  /** The contact was found valid; it stays so until another contact is found invalid. */
  get canSend(): Stream<boolean> {
    return this.canSendSubject.stream;
  }
  get sendCopy(): Stream<boolean> {
    return this.sendCopySubject.stream;
  }
  /** The outcome of a receipt sent through the backend. */
  get sendReceiptResult(): Stream<boolean> {
    return this.sendReceiptResultSubject.stream;
  }
  /** False when the anonymous merchant's mail or messages link cannot be opened. */
  get sendReceiptResultAnonymous(): Stream<boolean> {
    return this.sendReceiptResultAnonymousSubject.stream;
  }
  /** True once the bloc was disposed: a late suggestion must not be written. */
  get updateReceiptContactIsClosed(): boolean {
    return this.receiptContactSubject.isClosed;
  }

  // ---------------------------------------------------------------- collaborators

  private get addresses(): Pick<AddressRepository, 'retrieve'> {
    this.addressesMade ??= this.options.addressRepository ?? new AddressRepository();
    return this.addressesMade;
  }

  private get synchro(): Pick<SynchroManager, 'syncNow'> {
    this.synchroMade ??= this.options.synchroManager ?? new SynchroManager();
    return this.synchroMade;
  }

  private get currentShop(): Shop | undefined {
    return (this.options.shopProvider ?? CurrentShopProvider.instance).currentShop;
  }

  private formatAmount(amount: number): string {
    return (this.options.currencyManager ?? CurrencyManager.instance).formatAmount(amount, {
      withSymbol: true,
    });
  }

  private parse(text: string, region: string | undefined): Promise<ParsedContactPhone> {
    return this.options.parse
      ? this.options.parse(text, region)
      : phoneNumberSlot.current.parse(text, region);
  }

  // ---------------------------------------------------------------- loading

  private async loadTransaction(extId: number): Promise<void> {
    logger.info(`Load transaction ${extId}`);
    const sale = await this.sales.retrieve(extId);
    const shop = this.currentShop;
    if (shop) {
      const address = shop.address === undefined ? undefined : await this.addresses.retrieve(shop.address);
      if (this.disposed) return;
      this.addressSubject.add(address);
    }
    if (this.disposed) return;
    this.transactionSubject.add(sale);
    if (sale.cart) this.cartSubject.add(sale.cart);
    this.shopSubject.add(shop);
  }

  /** A payment-link result: the sale again from the backend, and the shown one reloaded. */
  private async onWebpayMessage(data: Readonly<Record<string, unknown>>): Promise<void> {
    if (data.transaction_ext_id === undefined) throw new TypeError('The message names no sale');
    const id = decimalId(data.transaction_id);
    // Never a request without the sale's backend id.
    if (id === undefined) throw new TypeError('The message carries no backend id of the sale');
    const extId = decimalId(data.transaction_ext_id);
    await this.sales.updateFromBackend(id);
    if (this.transactionSubject.value.extId === extId && extId !== undefined) {
      this.run(this.loadTransaction(extId));
    }
  }

  // ---------------------------------------------------------------- the contact

  /** Classifies and checks a contact; gives it normalised (a number in E.164 form), or none. */
  private async validateContact(text: string | undefined): Promise<string | undefined> {
    if (text === undefined || text === '') {
      this.receiptContactModeSubject.add(ReceiptContactMode.unknown);
      return undefined;
    }
    if (text.includes('@')) {
      this.receiptContactModeSubject.add(ReceiptContactMode.email);
      this.parsedContactPhoneSubject.add(undefined);
      if (Validator.isEmail(text)) {
        this.canSendSubject.add(true);
        return text;
      }
      this.receiptContactSubject.addError(new ErrorResultException(ErrorResult.invalidEmailAddress));
      this.canSendSubject.add(false);
      return undefined;
    }
    // Not yet a phone number: nothing changes and nothing is shown.
    if (!Validator.isPhone(text)) return undefined;
    this.receiptContactModeSubject.add(ReceiptContactMode.phone);
    // Without "+" the number is read as one of the language's country.
    const region = text.startsWith('+') ? undefined : this.localizations.locale.countryCode?.toUpperCase();
    try {
      const parsed = await this.parse(text, region);
      this.canSendSubject.add(true);
      this.parsedContactPhoneSubject.add(parsed.international);
      return parsed.e164;
    } catch (e) {
      if (!(e instanceof PhoneNumberParseException)) throw e;
      this.canSendSubject.add(false);
      this.parsedContactPhoneSubject.add(undefined);
      logger.severe(`${e}`, e);
      this.receiptContactSubject.addError(new ErrorResultException(ErrorResult.phoneIncorrect));
      return undefined;
    }
  }

  /**
   * The device contacts whose name holds the query (any letter case), or whose number or
   * address holds it exactly as typed: each phone number, then each e-mail address. The
   * contacts are read once, at the first permitted search; a refusal leaves none for good.
   */
  async search(query: string): Promise<ContactSearchResult[]> {
    const contacts = this.options.contacts ?? contactsSlot.current;
    let granted = false;
    try {
      granted = (await contacts.requestPermission()) === 'granted';
    } catch {
      // A failed request counts as a refusal.
    }
    if (!granted) {
      this.contactsCache = [];
    } else if (this.contactsCache === undefined) {
      let read: readonly DeviceContact[];
      try {
        read = await contacts.readAll();
      } catch (e) {
        logger.warning(`can't read the contacts: ${e}`, e);
        read = [];
      }
      this.contactsCache = read;
    }
    const lower = query.toLowerCase();
    const found: ContactSearchResult[] = [];
    for (const contact of this.contactsCache) {
      const name = contact.displayName;
      if (name === undefined) continue;
      const nameMatches = name.toLowerCase().includes(lower);
      for (const value of [...contact.phones, ...contact.emails]) {
        if (nameMatches || value.includes(query)) found.push(new ContactSearchResult(name, value));
      }
    }
    return found;
  }

  // ---------------------------------------------------------------- sending

  private async handleSendReceipt(): Promise<void> {
    const contact = await this.validateContact(this.contact.trim());
    if (contact === undefined) return;
    if (this.isAnonymousSubject.value) {
      this.sendFromDevice(contact);
      return;
    }
    await this.sendThroughBackend(contact);
  }

  /** The anonymous merchant has no account at the backend: the phone's own app sends it. */
  private sendFromDevice(contact: string): void {
    const sale = this.transactionSubject.value;
    const parts = {
      sale,
      cart: this.cartSubject.valueOrUndefined,
      shop: this.currentShop,
      address: this.addressSubject.valueOrUndefined,
      texts: this.localizations,
      formatAmount: (amount: number) => this.formatAmount(amount),
      formatDate: (seconds: number) =>
        (this.options.dateUtils ?? new DateUtils()).formatUTCDateToLocal(seconds),
    };
    const isIOS = this.options.isIOS ? this.options.isIOS() : hostPlatformSlot.current.os === 'ios';
    const link = receiptLink(contact, receiptBody(parts), receiptSubject(parts), isIOS);
    this.run(this.launchURL(link));
  }

  private async launchURL(link: string): Promise<void> {
    const canLaunch = this.options.canLaunchUrl ?? ((url: string) => urlLauncherSlot.current.canLaunch(url));
    const launch = this.options.launchUrl ?? ((url: string) => urlLauncherSlot.current.launch(url));
    if (await canLaunch(link)) {
      await launch(link);
    } else {
      this.sendReceiptResultAnonymousSubject.add(false);
    }
  }

  private async sendThroughBackend(contact: string): Promise<void> {
    try {
      let sale = this.transactionSubject.value;
      if (sale.type === TransactionType.cash && sale.id === undefined) {
        // Not uploaded yet: the backend must hold the sale before it can send its receipt.
        const run: SynchroRunResult = await this.synchro.syncNow(this.isAnonymousSubject.stream);
        if (run.status === 'skipped')
          throw new ReceiptNotSentError('a synchronization of this receipt is running');
        sale = await this.sales.retrieve(sale.extId as number);
      }
      // A shop's first run only downloads: the sale may still have no backend id.
      if (sale.id === undefined)
        throw new ReceiptNotSentError(`the sale ${sale.extId} has no backend id yet`);
      await this.sales.sendReceipt(sale.id, contact, this.sendCopySubject.value);
      this.sendReceiptResultSubject.add(true);
    } catch (e) {
      logger.severe(`can't send the receipt: ${e}`, e);
      this.sendReceiptResultSubject.add(false);
    }
  }

  // ---------------------------------------------------------------- cancelling

  /**
   * Cancels the loaded sale: a cash sale here (the next synchronization uploads it), any other
   * at the backend; then shows it cancelled. Fails, showing nothing new, when it cannot.
   */
  async cancelTransaction(): Promise<void> {
    const sale = this.transactionSubject.value;
    let cancelled: Transaction;
    if (sale.type === TransactionType.cash) {
      cancelled = sale.copyWith({
        isCancelled: true,
        modified: (this.options.serverTimestamp ?? getServerTimestamp)(),
      });
      await this.sales.saveTransaction(cancelled);
    } else {
      cancelled = await this.sales.cancelCardTransaction(sale);
    }
    if (!this.disposed) this.transactionSubject.add(cancelled);
  }

  // ---------------------------------------------------------------- life

  /** Work that nobody waits for: a failure is logged as uncaught and the screen keeps its state. */
  private run(work: Promise<unknown>): void {
    work.catch((e: unknown) =>
      logger.severe(`Uncaught error!! ${e}`, e, e instanceof Error ? e.stack : undefined),
    );
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.releaseClaim();
    for (const subject of [
      this.transactionSubject,
      this.transactionIdSubject,
      this.sendReceiptSubject,
      this.cartSubject,
      this.shopSubject,
      this.canSendSubject,
      this.sendCopySubject,
      this.parsedContactPhoneSubject,
      this.isAnonymousSubject,
      this.receiptContactModeSubject,
      this.receiptContactSubject,
      this.sendReceiptResultSubject,
      this.sendReceiptResultAnonymousSubject,
      this.addressSubject,
    ]) {
      subject.close();
    }
    for (const s of this.subscriptions) s.cancel();
  }
}

/** The receipt cannot go: the sale is not at the backend yet (no fault: a later send may succeed). */
export class ReceiptNotSentError extends Error {
  readonly [reportableMark] = false;

  constructor(reason: string) {
    super(`The receipt was not sent: ${reason}`);
    this.name = 'ReceiptNotSentError';
  }
}

/** A whole number in decimal digits ("12"); none for any other value. */
function decimalId(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,16}$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) ? id : undefined;
}
