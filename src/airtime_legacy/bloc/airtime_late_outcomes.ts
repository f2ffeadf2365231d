import type { Stream, StreamSubscription } from '../../common/bloc';
import { getServerTimestamp } from '../../common/network';
import { SynchroManager } from '../../common/synchro';
import { FcmManager, type FcmMessage } from '../../fcm';
import { Logger } from '../../platform/logging';
import { TransactionRepository } from '../../transactions';
import { kAirtimeResultType } from './airtime_balance_bloc';

/** A top-up sent whose outcome had not arrived when its checkout closed. */
export interface AwaitedTopUp {
  readonly phoneNumber: string;
  /** The local id of the cash sale recorded for it. */
  readonly saleExtId: number;
  /** Server seconds at which the sale was made. */
  readonly time: number;
}

export interface AirtimeSaleStore {
  readonly transactions: Pick<TransactionRepository, 'saveTransaction' | 'retrieve'>;
  readonly synchroManager: () => Pick<SynchroManager, 'syncTransactions'>;
  /** Unix seconds on the server clock. */
  readonly serverTimestamp: () => number;
}

/** Marks the recorded sale cancelled and uploads it: the top-up did not happen. */
export async function cancelAirtimeSale(
  store: AirtimeSaleStore,
  sale: Pick<AwaitedTopUp, 'saleExtId' | 'time'>,
): Promise<void> {
  const stored = await store.transactions.retrieve(sale.saleExtId);
  await store.transactions.saveTransaction(
    stored.copyWith({ isCancelled: true, modified: store.serverTimestamp() }),
  );
  await store.synchroManager().syncTransactions(sale.time - 1);
}

export interface AirtimeLateOutcomesOptions extends Partial<AirtimeSaleStore> {
  readonly messages?: Stream<FcmMessage>;
}

/**
 * The app-wide end of the top-ups whose checkout closed before their outcome came: a failure
 * cancels the recorded cash sale and uploads it. The popup is the push manager's own, since no
 * checkout claims the message type any more.
 */
export class AirtimeLateOutcomes {
  private static shared: AirtimeLateOutcomes | undefined;
  static get instance(): AirtimeLateOutcomes {
    AirtimeLateOutcomes.shared ??= new AirtimeLateOutcomes();
    return AirtimeLateOutcomes.shared;
  }

  private readonly logger = Logger.named('AirtimeLateOutcomes');
  private readonly awaited: AwaitedTopUp[] = [];
  private readonly options: AirtimeLateOutcomesOptions;
  private subscription: StreamSubscription | undefined;
  private synchro: Pick<SynchroManager, 'syncTransactions'> | undefined;
  private work: Promise<void> = Promise.resolve();

  constructor(options: AirtimeLateOutcomesOptions = {}) {
    this.options = options;
  }

  /** Takes over a top-up whose outcome is still to come. */
  await(topUp: AwaitedTopUp): void {
    this.awaited.push(topUp);
    this.subscription ??= (this.options.messages ?? FcmManager.instance.messages)
      .where((m) => m.type === kAirtimeResultType)
      .listen((m) => this.onOutcome(m));
  }

  /** For tests: resolves once the outcomes received so far are handled. */
  get settled(): Promise<void> {
    return this.work;
  }

  private onOutcome(message: FcmMessage): void {
    const account = message.text('number_account');
    // Without a number the outcome is the oldest top-up's.
    const index = this.awaited.findIndex((t) => account === undefined || t.phoneNumber === account);
    if (index < 0) return;
    const [topUp] = this.awaited.splice(index, 1);
    if (this.awaited.length === 0) {
      this.subscription?.cancel();
      this.subscription = undefined;
    }
    if (message.text('api_success')?.toLowerCase() === 'true') return;
    this.work = this.work
      .then(() => cancelAirtimeSale(this.store, topUp))
      .catch((e: unknown) => this.logger.warning(`the cancelled airtime sale is not uploaded yet: ${e}`, e));
  }

  private get store(): AirtimeSaleStore {
    return {
      transactions: this.options.transactions ?? new TransactionRepository(),
      synchroManager: () => {
        this.synchro ??= this.options.synchroManager?.() ?? new SynchroManager();
        return this.synchro;
      },
      serverTimestamp: this.options.serverTimestamp ?? getServerTimestamp,
    };
  }
}
