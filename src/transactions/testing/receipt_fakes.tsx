import { Address } from '../../addresses';
import { Cart, CartItem } from '../../cart';
import { PublishSubject } from '../../common/bloc';
import { MaterialPageRoute } from '../../common/presentation';
import type { SynchroRunResult } from '../../common/synchro';
import type { Route } from '../../platform/navigation';
import { Shop } from '../../shop';
import type { ReceiptPushMessages, ReceiptSalesRepository } from '../bloc/transaction_receipt_bloc';
import type { SimpleTransactionValues } from '../models/mavo_transactions';
import { Transaction } from '../models/transaction';
import { TransactionResult, TransactionType } from '../models/transaction_converters';
import { TransactionEvent } from '../models/transaction_event';
import { ReceiptServices } from '../presentation/receipt_services';

// Collaborators of the receipt for its tests: the push messages, the sales, the run, and sales
// and carts made in a line.

/** Push messages sent by the test; the claims held, by type. */
export class FakeReceiptPush implements ReceiptPushMessages {
  private readonly subject = new PublishSubject<{ readonly data: Readonly<Record<string, unknown>> }>();
  readonly claims = new Map<string, number>();

  get messages() {
    return this.subject.stream;
  }

  claimMessageType(type: string): () => void {
    this.claims.set(type, (this.claims.get(type) ?? 0) + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.claims.set(type, (this.claims.get(type) ?? 1) - 1);
    };
  }

  send(data: Record<string, unknown>): void {
    this.subject.add({ data });
  }
}

/** The receipt's services for screen tests: push messages of the test, a reader need it sets, a named signature page. */
export class FakeReceiptServices extends ReceiptServices {
  readonly push = new FakeReceiptPush();
  needsReader = false;
  readonly signatures: { extId: number | undefined; backRoute: string }[] = [];
  readonly pendingLinks: { amount: number; extId: number }[] = [];

  readerNeeded(): boolean {
    return this.needsReader;
  }

  signatureRoute(sale: Transaction, backRoute: string): Route<unknown> {
    this.signatures.push({ extId: sale.extId, backRoute });
    return new MaterialPageRoute(() => <p data-testid="signature-page">{sale.extId}</p>, {
      name: '/Checkout_signature',
    });
  }

  pendingLinkRoute(amount: number, extId: number): Route<unknown> {
    this.pendingLinks.push({ amount, extId });
    return new MaterialPageRoute(() => <p data-testid="pending-link-page">{extId}</p>, {
      name: '/Checkout_webpay',
    });
  }
}

/** Sales kept in memory, every call recorded as "<operation> <argument>". */
export class FakeReceiptSales implements ReceiptSalesRepository {
  readonly stored = new Map<number, Transaction>();
  readonly calls: string[] = [];
  /** What the backend holds: `updateFromBackend(id)` stores it over the local sale. */
  readonly backend = new Map<number, Transaction>();
  failing: Partial<Record<'retrieve' | 'saveTransaction' | 'cancelCardTransaction' | 'sendReceipt', Error>> =
    {};

  constructor(...sales: Transaction[]) {
    for (const s of sales) this.stored.set(s.extId as number, s);
  }

  async retrieve(extId: number): Promise<Transaction> {
    this.calls.push(`retrieve ${extId}`);
    if (this.failing.retrieve) throw this.failing.retrieve;
    const sale = this.stored.get(extId);
    if (!sale) throw new Error(`No sale ${extId}`);
    return sale;
  }

  async updateFromBackend(id: number): Promise<Transaction> {
    this.calls.push(`updateFromBackend ${id}`);
    const sale = this.backend.get(id);
    if (!sale) throw new Error(`The backend has no sale ${id}`);
    this.stored.set(sale.extId as number, sale);
    return sale;
  }

  async saveTransaction(sale: Transaction): Promise<void> {
    this.calls.push(`saveTransaction ${sale.extId}`);
    if (this.failing.saveTransaction) throw this.failing.saveTransaction;
    this.stored.set(sale.extId as number, sale);
  }

  async cancelCardTransaction(sale: Transaction): Promise<Transaction> {
    this.calls.push(`cancelCardTransaction ${sale.extId}`);
    if (this.failing.cancelCardTransaction) throw this.failing.cancelCardTransaction;
    const cancelled = sale.copyWith({ isCancelled: true });
    this.stored.set(sale.extId as number, cancelled);
    return cancelled;
  }

  async sendReceipt(id: number, contact: string, sendCopy: boolean): Promise<void> {
    this.calls.push(`sendReceipt ${id} ${contact} ${sendCopy}`);
    if (this.failing.sendReceipt) throw this.failing.sendReceipt;
  }
}

/** A run that records its calls and answers as told; `upload` plays what the run does to the sales. */
export class FakeReceiptSynchro {
  runs = 0;
  answer: SynchroRunResult = { status: 'completed', shopId: 7 };
  upload: () => void = () => {};
  failure: Error | undefined;

  async syncNow(): Promise<SynchroRunResult> {
    this.runs++;
    if (this.failure) throw this.failure;
    this.upload();
    return this.answer;
  }
}

export const kShop = new Shop({ id: 7, added: 1000, name: 'Tacos Ana', address: 3, canBeReferred: false });
export const kAddress = new Address({
  id: 3,
  street: 'Av. Juárez',
  streetNo: '12',
  zipCode: '06000',
  locality: 'Ciudad de México',
  country: 'MEX',
});

/** One cart line. */
export function line(description: string | undefined, quantity: number, amount: number): CartItem {
  return new CartItem({ extId: quantity * 1000 + amount, description, quantity, amount, cartId: 50 });
}

/** A cart of lines, its amount their total unless given. */
export function cartOf(
  items: CartItem[],
  values: { amount?: number; discountAmount?: number; discountPercent?: number } = {},
) {
  const total = items.reduce((sum, i) => sum + (i.amount ?? 0) * (i.quantity ?? 0), 0);
  return new Cart({
    extId: 50,
    amount: values.amount ?? total,
    discountAmount: values.discountAmount ?? 0,
    discountPercent: values.discountPercent ?? 0,
    modified: new Date(0),
    items,
  });
}

/** A successful cash sale of `extId` made now, with its cart. */
export function saleOf(extId: number, values: SimpleTransactionValues = {}, cart?: Cart): Transaction {
  return new Transaction(
    {
      extId,
      amount: 150,
      cashReceived: 200,
      currency: 'MXN',
      type: TransactionType.cash,
      result: TransactionResult.success,
      added: Math.floor(Date.now() / 1000),
      modified: Math.floor(Date.now() / 1000),
      extTxId: 'ab12cd34ef56',
      uuid: `sale-${extId}`,
      events: [],
      ...values,
      cartExtId: cart?.extId,
    },
    cart,
  );
}

/** The "CREATED" event of a card sale paid with `brand`, asking for a signature or not. */
export function createdEvent(brand: string, requiresSignature = false): TransactionEvent {
  return new TransactionEvent({
    event: 'CREATED',
    added: 10,
    properties: { ccType: brand, ...(requiresSignature ? { requires_signature: 'True' } : {}) },
  });
}

/** The "SERVICE_OPERATION" event of an airtime or bill payment (amounts in cents). */
export function serviceEvent(properties: Record<string, string>): TransactionEvent {
  return new TransactionEvent({ event: 'SERVICE_OPERATION', added: 20, properties });
}
