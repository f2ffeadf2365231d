import { ErrorResultException, ErrorType } from '../../common/errors';
import { getServerTimestamp } from '../../common/network';
import {
  AtMostOnce,
  type AtMostOnceRequest,
  isRefusalAnswer,
  OperationState,
  type ReplayRefusal,
  replayRefusal,
  shopUnresolvedOperations,
  type UnresolvedOperation,
} from '../../common/operations';
import { SynchroManager } from '../../common/synchro';
import { FcmManager } from '../../fcm';
import { Logger } from '../../platform/logging';
import { Mutex } from '../../platform/sqlite';
import { TransactionRepository } from '../../transactions';
import { LegacyAirtimeProduct } from '../models/legacy_airtime_product';
import { LegacyAirtimeRepository } from '../repository/legacy_airtime_repository';
import { type AirtimeSaleStore, cancelAirtimeSale } from './airtime_late_outcomes';

// An older airtime top-up as an operation that moves money: its stored record (its sale, its
// verification, the product and the number), its finalize call under the record's identity,
// what a refused replay says, and the resolution of the open ones when the airtime screen opens
// or the app starts.

const logger = Logger.named('AirtimeTopUps');

/** The kind of an older airtime top-up in the store of unresolved operations. */
export const kAirtimeTopUpKind = 'airtime_topup';
/** The notes of top-ups resolved without their checkout open. */
const kNoteKind = 'airtime_topup_outcome';

/** A top-up as sent: its recorded sale, what the finalize call carries, and what it tops up. */
export interface TopUp {
  readonly saleExtId: number;
  /** Server seconds at which the sale was made. */
  readonly time: number;
  readonly lastOperationId: number;
  /** The sale's backend id; null while it has none. */
  readonly transactionId: number | null;
  /** Stored since the top-ups are resolved without their form; older records lack them. */
  readonly product?: LegacyAirtimeProduct;
  readonly phoneNumber?: string;
}

/** The record's data of a top-up. */
export function topUpData(topUp: TopUp): Record<string, unknown> {
  const { product, ...rest } = topUp;
  return { ...rest, ...(product ? { product: { ...product } } : {}) };
}

function productOf(value: unknown): LegacyAirtimeProduct | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const p = value as Record<string, unknown>;
  if (typeof p.id !== 'number' || typeof p.providerId !== 'number' || typeof p.price !== 'number')
    return undefined;
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return new LegacyAirtimeProduct(
    p.id,
    p.providerId,
    p.price,
    text(p.type),
    text(p.description),
    text(p.providerName),
  );
}

/** The top-up a record holds; none for a record that is not one. */
export function topUpOf(op: UnresolvedOperation | undefined): TopUp | undefined {
  const d = op?.data;
  if (!d || typeof d.saleExtId !== 'number' || typeof d.time !== 'number') return undefined;
  if (typeof d.lastOperationId !== 'number') return undefined;
  return {
    saleExtId: d.saleExtId,
    time: d.time,
    lastOperationId: d.lastOperationId,
    transactionId: typeof d.transactionId === 'number' ? d.transactionId : null,
    product: productOf(d.product),
    phoneNumber: typeof d.phoneNumber === 'string' ? d.phoneNumber : undefined,
  };
}

/** The answers (`success` false) that say the verification was used by a top-up already. */
const kMadeTypes: ReadonlySet<string> = new Set([ErrorType.airtimeError17, ErrorType.airtimeError509]);

/**
 * What a refused replay of a finalize says of the first attempt: "already used" (17) or
 * "already processed" (509), that it was made; any other "success" false, that nothing was
 * (the backend answers for the verification it quotes before anything else); an HTTP answer as
 * every operation's.
 */
export function topUpReplayRefusal(error: unknown): ReplayRefusal {
  if (error instanceof ErrorResultException) return kMadeTypes.has(error.cause.type) ? 'made' : 'nothingMade';
  return replayRefusal(error);
}

/** The finalize call of a top-up under its record's identity; `onSend` runs before each attempt. */
export function topUpRequest(
  repository: Pick<LegacyAirtimeRepository, 'charge'>,
  key: string,
  topUp: TopUp & { readonly product: LegacyAirtimeProduct; readonly phoneNumber: string },
  token: string | undefined,
  onSend: () => void = () => {},
): AtMostOnceRequest<true> {
  return {
    kind: kAirtimeTopUpKind,
    key,
    data: topUpData(topUp),
    send: async (op) => {
      onSend();
      await repository.charge(
        topUp.product,
        topUp.phoneNumber,
        topUp.lastOperationId,
        topUp.transactionId ?? undefined,
        token,
        op.id,
      );
      return true;
    },
    // The backend took the request (the outcome comes by push); "already used" says it did.
    isRefusal: (e) => e instanceof ErrorResultException || isRefusalAnswer(e),
    replayRefusal: topUpReplayRefusal,
    readBack: async (_op, error) => (topUpReplayRefusal(error) === 'made' ? true : undefined),
  };
}

/** A top-up of an earlier checkout, resolved without its page. */
export interface EarlierTopUp {
  readonly id: string;
  readonly phoneNumber: string;
  readonly amount: number;
  /** Server seconds at which it was recorded. */
  readonly time: number;
  /** The backend took it (its outcome came or comes by push); false: it was not made. */
  readonly made: boolean;
}

/** What resolving the open top-ups needs. */
export interface TopUpResolution {
  readonly repository: Pick<LegacyAirtimeRepository, 'charge'>;
  readonly operations: AtMostOnce;
  readonly pushToken: () => Promise<string | undefined>;
  readonly sales: AirtimeSaleStore;
}

/**
 * Resolves the open top-ups (the airtime screen opens, the app starts): each is sent again under
 * its identity; one not made cancels its sale; a known outcome leaves a note. Never fails.
 */
export function resolveOpenTopUps(r: TopUpResolution): Promise<void> {
  // One at a time (start-up, the airtime screen): the screen takes the notes once the other left them.
  return resolutions.run(() => resolveEach(r));
}

const resolutions = new Mutex();

async function resolveEach(r: TopUpResolution): Promise<void> {
  let open: readonly UnresolvedOperation[];
  try {
    open = await r.operations.unresolvedOf(kAirtimeTopUpKind);
  } catch (e) {
    logger.warning(`Reading the open top-ups failed: ${e}`, e);
    return;
  }
  for (const op of open) {
    const topUp = topUpOf(op);
    const { product, phoneNumber } = topUp ?? {};
    // A record of an older app is resolved when the same top-up is typed again.
    if (!topUp || !product || !phoneNumber) continue;
    try {
      const token = await r.pushToken().catch(() => undefined);
      const outcome = await r.operations.run(
        topUpRequest(r.repository, op.key, { ...topUp, product, phoneNumber }, token),
      );
      logger.info(`Open top-up ${op.id}: ${outcome.state}`);
      if (outcome.state === OperationState.unknown) continue;
      const made = outcome.state === OperationState.succeeded;
      if (!made) await cancelAirtimeSale(r.sales, topUp);
      const note: EarlierTopUp = { id: op.id, phoneNumber, amount: product.price, time: topUp.time, made };
      await r.operations.leaveNote(kNoteKind, op.id, { ...note });
    } catch (e) {
      logger.warning(`Resolving the top-up ${op.id} failed: ${e}`, e);
    }
  }
}

/** The earlier top-ups resolved meanwhile, oldest first; each is told once. */
export async function takeEarlierTopUps(operations: AtMostOnce): Promise<readonly EarlierTopUp[]> {
  return (await operations.takeNotes(kNoteKind)).map((n) => ({
    id: n.key,
    phoneNumber: typeof n.data.phoneNumber === 'string' ? n.data.phoneNumber : '',
    amount: typeof n.data.amount === 'number' ? n.data.amount : 0,
    time: typeof n.data.time === 'number' ? n.data.time : 0,
    made: n.data.made === true,
  }));
}

/** The app's own collaborators of a resolution, each made at the call. */
export function appTopUpResolution(): TopUpResolution {
  const transactions = new TransactionRepository();
  let synchro: SynchroManager | undefined;
  return {
    repository: new LegacyAirtimeRepository(),
    operations: new AtMostOnce(() => shopUnresolvedOperations()),
    pushToken: () => FcmManager.instance.getToken(),
    sales: {
      transactions,
      synchroManager: () => {
        synchro ??= new SynchroManager();
        return synchro;
      },
      serverTimestamp: () => getServerTimestamp(),
    },
  };
}

/** At start-up: the open top-ups, resolved with the app's own collaborators. Never fails. */
export function resolveOpenAirtimeTopUps(): Promise<void> {
  return resolveOpenTopUps(appTopUpResolution());
}
