import type { PublishSubject, StreamSubscription, ValueSubject } from '../common/bloc';
import type { ErrorResult } from '../common/errors';
import type {
  CardDataResult,
  CardReaderBridge,
  DongleInfo,
  DongleSdkException,
} from '../platform/card_reader';
import { Logger } from '../platform/logging';
import type { MsiConfig } from '../sdk';
import { type DongleTimer, withinLimit } from './dongle_timer';
import type {
  CheckoutCardProcessStep,
  EntryMethod,
  GeneralTransactionState,
} from './models/card_sale_states';
import { failureText } from './models/dongle_exceptions';

const logger = Logger.named('DongleManager');

/** How long the reader has to take the empty online result. */
export const EMPTY_ONLINE_RESULT_LIMIT_MS = 30_000;

/** The manager's streams a card sale reports on (what each carries: `DongleManager`'s). */
export interface CardSaleStreams {
  readonly processStep: PublishSubject<CheckoutCardProcessStep>;
  readonly entryMethod: PublishSubject<EntryMethod>;
  readonly msiConfigs: PublishSubject<MsiConfig[]>;
  readonly dongleInfo: PublishSubject<DongleInfo>;
  /** The merchant's answer to the offers (the manager exposes only its input side). */
  readonly selectedMsiConfig: PublishSubject<MsiConfig | undefined>;
  readonly transactionState: ValueSubject<GeneralTransactionState>;
  readonly errorResult: PublishSubject<ErrorResult>;
}

/**
 * The state of one card sale, made at its start: what the reader told during it and what it
 * was given. The reader manager outlives every sale; this ends with one.
 */
export class CardSaleContext {
  /** The reader asked for the PIN during the read. */
  pinRequested = false;
  /** The sale's online result reached the reader, or must not be sent any more. */
  onlineResultSent = false;
  /** A reader exception reported during the read: no online result is sent after it. */
  lastEmvException: DongleSdkException | undefined;
  /** The backend answered for the sale (created it, or was found holding it). */
  saleAnswered = false;
  /** The sale's subscriptions to the reader's messages and exceptions. */
  readonly bag: StreamSubscription[] = [];

  constructor(
    private readonly bridge: CardReaderBridge,
    private readonly timer: DongleTimer,
  ) {}

  /** Ends every subscription of the sale. */
  clearBag(): void {
    for (const subscription of this.bag.splice(0)) subscription.cancel();
  }

  /**
   * Ends a chip read still waiting for its online result with the empty result, at most once a
   * sale: only for chip data (or none known yet), while no online result was sent and the
   * reader reported no exception. Never fails; a reader silent for 30 s is given up.
   */
  cancelTransactionOnDongle(cardData: CardDataResult | undefined): Promise<void> {
    return this.sendEmptyOnlineResult(cardData, { whilePending: true });
  }

  /** Ends a chip read with the empty online result (the instalment step's own, without the flag checks). */
  endChipRead(cardData: CardDataResult): Promise<void> {
    return this.sendEmptyOnlineResult(cardData, { whilePending: false });
  }

  private async sendEmptyOnlineResult(
    cardData: CardDataResult | undefined,
    { whilePending }: { readonly whilePending: boolean },
  ): Promise<void> {
    if (whilePending) {
      if (cardData && cardData.emvData === undefined) return;
      if (this.onlineResultSent || this.lastEmvException) return;
    } else if (!isChipRead(cardData)) {
      return;
    }
    this.onlineResultSent = true;
    try {
      await withinLimit(this.timer, this.bridge.processEmvOnlineResult(''), EMPTY_ONLINE_RESULT_LIMIT_MS);
    } catch (e) {
      logger.warning(`cancelTransactionOnDongle fail with ${failureText(e)}`, e);
    }
  }
}

/** A chip read waits on the reader for the online result; a swipe or a contactless read does not. */
export function isChipRead(card: CardDataResult | undefined): boolean {
  return card?.emvData !== undefined;
}
