import {
  AtMostOnce,
  type AtMostOnceRequest,
  firstSentAt,
  isRefusalAnswer,
  keepsFirstSend,
  OperationState,
  type ReplayRefusal,
  shopUnresolvedOperations,
  type UnresolvedOperation,
} from '../../common/operations';
import { toCentsRounded } from '../../common/utils';
import { Logger } from '../../platform/logging';
import { Mutex } from '../../platform/sqlite';
import { ApiRequestError } from '../../sdk';
import { TransactionRepository } from '../../transactions';
import { ProviderPaymentInfo } from '../models/provider_payment_info';
import {
  AirtimeRepository,
  BillPaymentRepository,
  type PaymentProvidersRepository,
  type ProviderService,
} from '../repository/payment_providers_repository';

// A provider payment as an operation that moves money: its stored record (the quote and what
// reading it back needs), its checkout under the record's identity, what a refused replay says,
// and the resolution of the open ones when the services open or the app starts.

const logger = Logger.named('ProviderCheckouts');

/** The kind of a provider payment in the store of unresolved operations. */
export const kProviderCheckoutKind = 'provider_checkout';

/** The notes of payments resolved without their checkout open, per service. */
const noteKind = (service: ProviderService) => `provider_checkout_outcome:${service}`;

/** Who and what a payment pays, beside its quote. */
export interface ProviderPaymentTarget {
  readonly service: ProviderService;
  readonly serviceId: number | undefined;
  readonly providerName: string | undefined;
  /** The bill's reference or the phone number. */
  readonly reference: string;
  readonly productId: string | undefined;
}

/** The record's data: the quote, to show it again and replay its checkout, and the target. */
export function checkoutRecordData(
  quote: ProviderPaymentInfo,
  target: ProviderPaymentTarget,
): Record<string, unknown> {
  return {
    uuid: quote.uuid,
    amount: quote.amount,
    total: quote.total,
    fee: quote.fee,
    merchantFee: quote.merchantFee,
    platformFee: quote.platformFee,
    billAmount: quote.billAmount,
    billDueDate: quote.billDueDate,
    service: target.service,
    serviceId: target.serviceId ?? null,
    providerName: target.providerName ?? null,
    reference: target.reference,
    productId: target.productId ?? null,
  };
}

const num = (v: unknown) => (typeof v === 'number' ? v : undefined);
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** The quote a record was stored with. */
export function quoteOfRecord(op: UnresolvedOperation): ProviderPaymentInfo {
  const d = op.data;
  return new ProviderPaymentInfo(
    text(d.uuid),
    num(d.amount),
    num(d.total),
    num(d.fee),
    num(d.merchantFee),
    num(d.platformFee) ?? 0,
    num(d.billAmount),
    text(d.billDueDate),
  );
}

/** An answer's body as text, whatever its form, for matching the backend's codes. */
export function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? '';
  } catch {
    return String(body);
  }
}

/** Refusals of a checkout that its first attempt would have met too: nothing was made. */
const kNothingMadeCodes = [
  'invalid_amount',
  'too_large_amount',
  'invalid_account',
  'full_amount_required',
  'phone_number',
];

/**
 * What a refused replay of a checkout says of the first attempt: "payment_already_made" or a
 * conflict, that it was made; a refusal of the values themselves (amount, reference), that
 * nothing was; any other (the balance, the service, nothing left to pay, an unknown quote, a
 * login) only tells the state of things now.
 */
export function checkoutReplayRefusal(error: unknown): ReplayRefusal {
  if (!(error instanceof ApiRequestError)) return 'nothingMade';
  const body = bodyText(error.body);
  if (error.statusCode === 409 || body.includes('payment_already_made')) return 'made';
  if (error.statusCode === 401 || error.statusCode === 403) return 'unclear';
  return kNothingMadeCodes.some((c) => body.includes(c)) ? 'nothingMade' : 'unclear';
}

/** The sale an "already paid" answer names, if it names one. */
function saleNamedBy(error: unknown): number | undefined {
  const body = error instanceof ApiRequestError ? error.body : undefined;
  const id = body && typeof body === 'object' ? (body as { txn_id?: unknown }).txn_id : undefined;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/** The sale an "already paid" answer names as the payment of `uuid`, the quote sent. */
function paymentOfQuote(error: unknown, uuid: string): number | undefined {
  const body = error instanceof ApiRequestError ? error.body : undefined;
  const quote = body && typeof body === 'object' ? (body as { uuid?: unknown }).uuid : undefined;
  return quote === uuid && checkoutReplayRefusal(error) === 'made' ? saleNamedBy(error) : undefined;
}

/** How far before an older record's phone time a payment is looked for: that clock may be behind. */
const kLookBackSeconds = 3600;
/** How far before the first send's backend instant: the offset is whole seconds, the list's filter too. */
const kSendSlackSeconds = 60;

/** Where the look for a payment starts, on the backend's clock. */
function lookFrom(op: UnresolvedOperation): number {
  return keepsFirstSend(op)
    ? firstSentAt(op) - kSendSlackSeconds
    : Math.floor(op.since / 1000) - kLookBackSeconds;
}

/**
 * The checkout of a payment under its record's identity, giving the backend id of its sale. A
 * refused replay is read back from the answer when it names the payment, else among the shop's
 * sales of that service, reference and amount: the one that paid this quote, never a sale of
 * another (an earlier customer's identical bill).
 */
export function providerCheckoutRequest(
  repository: PaymentProvidersRepository,
  key: string,
  data: Record<string, unknown>,
): AtMostOnceRequest<number> {
  const quoteOf = (op: UnresolvedOperation) => text(op.data.uuid) ?? text(data.uuid);
  return {
    kind: kProviderCheckoutKind,
    key,
    data,
    send: async (op) => {
      const uuid = quoteOf(op);
      if (uuid === undefined) throw new Error('A payment without its quote');
      let answer: Awaited<ReturnType<typeof repository.checkout>>;
      try {
        answer = await repository.checkout(uuid, { idempotencyId: op.id });
      } catch (e) {
        // "Already paid" naming this very quote's payment: it is this payment, made.
        const paid = paymentOfQuote(e, uuid);
        if (paid !== undefined) return paid;
        throw e;
      }
      if (answer.txnId === null || answer.txnId === undefined) throw new Error('A payment without its sale');
      return answer.txnId;
    },
    replayRefusal: checkoutReplayRefusal,
    toldAs: (txnId) => String(txnId),
    identities: (op) => {
      const uuid = quoteOf(op);
      return uuid === undefined ? [] : [uuid];
    },
    readBack: async (op, error, own) => {
      const named = saleNamedBy(error);
      if (named !== undefined) return own.named(named, String(named));
      const serviceId = num(op.data.serviceId);
      const reference = text(op.data.reference);
      const amount = num(op.data.amount);
      // A record of an older app has nothing to look for.
      if (serviceId === undefined || reference === undefined || amount === undefined) return undefined;
      const candidates = await repository.findPayments({
        serviceId,
        reference,
        amountCents: toCentsRounded(amount),
        after: lookFrom(op),
      });
      return own.among(candidates);
    },
  };
}

/** A payment of an earlier checkout, resolved without its page: what the merchant is told. */
export interface EarlierPayment {
  /** The identity it was sent under. */
  readonly id: string;
  readonly providerName: string | undefined;
  readonly reference: string;
  /** What the customer paid, in currency units. */
  readonly amount: number | undefined;
  /** Unix seconds at which the backend made it; none when it was not made or is not known. */
  readonly madeAt: number | undefined;
  readonly made: boolean;
  /**
   * Not made as far as the backend says now (a refusal by the balance, the service), though the
   * first attempt may still land: told as not confirmed, and checked again the next time.
   */
  readonly notConfirmed: boolean;
}

/**
 * Resolves the open payments of the repository's service (the services open, the app starts):
 * each is sent again under its identity, and a known outcome leaves a note for the merchant.
 * Never fails; one that stays unknown is kept for the next time.
 */
export function resolveOpenCheckouts(
  repository: PaymentProvidersRepository,
  operations: AtMostOnce,
  sales: Pick<TransactionRepository, 'updateFromBackend'>,
): Promise<void> {
  // One at a time (start-up, a list screen): a list takes the notes once the other left them.
  return resolutions.run(() => resolveEach(repository, operations, sales));
}

const resolutions = new Mutex();

async function resolveEach(
  repository: PaymentProvidersRepository,
  operations: AtMostOnce,
  sales: Pick<TransactionRepository, 'updateFromBackend'>,
): Promise<void> {
  let open: readonly UnresolvedOperation[];
  try {
    open = await operations.unresolvedOf(kProviderCheckoutKind);
  } catch (e) {
    logger.warning(`Reading the open provider payments failed: ${e}`, e);
    return;
  }
  for (const op of open.filter((o) => o.data.service === repository.service)) {
    try {
      const outcome = await operations.run(providerCheckoutRequest(repository, op.key, { ...op.data }));
      logger.info(`Open provider payment ${op.id}: ${outcome.state}`);
      // Still unknown after the backend answered: the merchant is told so, never "made".
      const notConfirmed = outcome.state === OperationState.unknown && isRefusalAnswer(outcome.error);
      if (outcome.state === OperationState.unknown && !notConfirmed) continue;
      const made = outcome.state === OperationState.succeeded;
      let sale: Awaited<ReturnType<typeof sales.updateFromBackend>> | undefined;
      if (made) sale = await sales.updateFromBackend(outcome.value).catch(() => undefined);
      const note: EarlierPayment = {
        id: op.id,
        providerName: text(op.data.providerName),
        reference: text(op.data.reference) ?? '',
        amount: sale?.amount ?? num(op.data.total),
        madeAt: sale?.added ?? undefined,
        made,
        notConfirmed,
      };
      await operations.leaveNote(noteKind(repository.service), op.id, { ...note });
    } catch (e) {
      logger.warning(`Resolving the provider payment ${op.id} failed: ${e}`, e);
    }
  }
}

/** The earlier payments of a service resolved meanwhile, oldest first; each is told once. */
export async function takeEarlierPayments(
  operations: AtMostOnce,
  service: ProviderService,
): Promise<readonly EarlierPayment[]> {
  const notes = await operations.takeNotes(noteKind(service));
  return notes.map((n) => ({
    id: n.key,
    providerName: text(n.data.providerName),
    reference: text(n.data.reference) ?? '',
    amount: num(n.data.amount),
    madeAt: num(n.data.madeAt),
    made: n.data.made === true,
    notConfirmed: n.data.notConfirmed === true,
  }));
}

/**
 * At start-up: the open payments of both services, resolved with the app's own repositories
 * unless given; their outcomes wait, as notes, for the services to open. Never fails.
 */
export async function resolveOpenProviderCheckouts(
  repositories: readonly PaymentProvidersRepository[] = [
    new BillPaymentRepository(),
    new AirtimeRepository(),
  ],
  operations: AtMostOnce = new AtMostOnce(() => shopUnresolvedOperations()),
  sales: Pick<TransactionRepository, 'updateFromBackend'> = new TransactionRepository(),
): Promise<void> {
  for (const repository of repositories) await resolveOpenCheckouts(repository, operations, sales);
}
