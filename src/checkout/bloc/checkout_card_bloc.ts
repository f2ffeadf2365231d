import {
  combineLatest,
  PublishSubject,
  type Stream,
  type StreamSubscription,
  ValueSubject,
} from '../../common/bloc';
import type { Currency } from '../../common/currency';
import { ErrorResult, ErrorType } from '../../common/errors';
import { roundToCents } from '../../common/utils';
import {
  CheckoutCardProcessStep,
  type DongleInfo,
  DongleManager,
  type DongleMode,
  type EntryMethod,
  type GeneralTransactionState,
  type PreviousSaleCheck,
  PreviousSaleException,
  type PreviousSaleOutcome,
  type RequestLastDigits,
  type SaleIdentity,
  StepException,
  TransactionReversedException,
} from '../../dongle';
import type { ScannedDevice } from '../../platform/bluetooth';
import { Logger } from '../../platform/logging';
import type { MsiConfig } from '../../sdk';
import { type Transaction, TransactionExtension } from '../../transactions';

/** One payment attempt, as the card screen builds it at start and on each Retry. */
export interface CheckoutCardInfo {
  /** In currency units. */
  readonly amount: number;
  readonly isMsi: boolean;
  readonly currency: Currency;
  readonly dongleMode: DongleMode | undefined;
  readonly dongleDevice: ScannedDevice | undefined;
  readonly requestLastDigits: RequestLastDigits;
}

/** What the bloc uses of the reader manager. */
export type CardPaymentManager = Pick<
  DongleManager,
  | 'processPayment'
  | 'cancelPendingAction'
  | 'selectEmvApp'
  | 'selectedMsiConfig'
  | 'transactionState'
  | 'onSelectEmvApp'
  | 'msiConfigs'
  | 'processStep'
  | 'errorResult'
  | 'connectionError'
  | 'previousSaleCheck'
  | 'dongleInfo'
  | 'entryMethod'
>;

function isReportedInternal(error: ErrorResult): boolean {
  return error.type === ErrorType.internal && error.reportable;
}

/**
 * The card screen's state: one payment run per `startPayment` value through
 * `DongleManager.processPayment`, the manager's progress relayed into subjects of its own, the
 * outcome as the values the screen shows, and the merchant's answers (application, instalment
 * plan, cancel) carried back. A sale the backend may hold after a failure is kept and posted
 * again under the same identity on Retry.
 */
export class CheckoutCardBloc {
  private readonly logger = Logger.named('CheckoutCardBloc');
  private readonly manager: CardPaymentManager;

  readonly startPayment = new ValueSubject<CheckoutCardInfo>();
  readonly progress = ValueSubject.seeded<CheckoutCardProcessStep>(CheckoutCardProcessStep.plugReader);
  readonly isCancelling = ValueSubject.seeded(false);
  readonly createdTransaction = new ValueSubject<Transaction>();
  readonly msiConfigs = new ValueSubject<MsiConfig[]>();
  readonly selectMsiConfig = new ValueSubject<MsiConfig | undefined>();
  readonly dongleInfo = new ValueSubject<DongleInfo>();
  /** The last run's error; none while no error is pending. */
  readonly paymentError = new ValueSubject<ErrorResult | undefined>();
  readonly connectionError = new ValueSubject<boolean>();
  readonly mustSign = ValueSubject.seeded(true);
  readonly generalState = new ValueSubject<GeneralTransactionState>();
  readonly onSelectEmvApp = new PublishSubject<string[]>();
  readonly entryMethod = new PublishSubject<EntryMethod>();
  readonly isReversed = ValueSubject.seeded(false);
  /** A run is in progress: from `startPayment` until `processPayment` has returned or failed. */
  readonly isRunning = ValueSubject.seeded(false);
  /**
   * True while the last run failed after its sale may have reached the backend: a Retry posts
   * it again under the same identity, and leaving deserves a warning.
   */
  readonly hasUnresolvedSale = ValueSubject.seeded(false);
  /**
   * Set when the run did not start a sale: an earlier card sale of unknown outcome was resolved
   * first, and this is what became of it (`unknown`: still not known; Retry asks again).
   */
  readonly previousSale = ValueSubject.seeded<PreviousSaleOutcome | undefined>(undefined);
  /** While the run waits for an earlier card sale of unknown outcome to be checked: that sale. */
  readonly previousSaleCheck = ValueSubject.seeded<PreviousSaleCheck | undefined>(undefined);
  readonly canCancel: Stream<boolean>;
  readonly isFinished: Stream<boolean>;

  private readonly relays: StreamSubscription[] = [];
  private readonly inputs: StreamSubscription[] = [];
  private unresolved: SaleIdentity | undefined;
  /** The cart frozen for a sale the backend did not decide: the Retry sells it again. */
  private retryCart: number | undefined;

  constructor(manager: CardPaymentManager = DongleManager.instance) {
    this.manager = manager;
    this.inputs.push(
      this.startPayment.listen((info) => void this.processPayment(info)),
      this.selectMsiConfig.listen((config) => this.manager.selectedMsiConfig.add(config)),
      this.isCancelling.listen((cancelling) => {
        if (cancelling) this.cancelPendingAction();
      }),
    );
    const relay = <T>(from: Stream<T>, to: { add(value: T): void }) =>
      this.relays.push(from.listen((value) => to.add(value)));
    relay(manager.transactionState.stream, this.generalState);
    relay(manager.onSelectEmvApp, this.onSelectEmvApp);
    relay(manager.msiConfigs.stream, this.msiConfigs);
    relay(manager.processStep.stream, this.progress);
    relay(manager.errorResult.stream, this.paymentError);
    relay(manager.connectionError.stream, this.connectionError);
    relay(manager.previousSaleCheck.stream, this.previousSaleCheck);
    relay(manager.dongleInfo.stream, this.dongleInfo);
    relay(manager.entryMethod.stream, this.entryMethod);
    this.canCancel = combineLatest(
      [this.isCancelling.stream, this.progress.stream, this.isReversed.stream] as const,
      (cancelling, step, reversed) =>
        !cancelling &&
        step !== CheckoutCardProcessStep.transferringPayment &&
        step !== CheckoutCardProcessStep.finished &&
        !reversed,
    ).distinct();
    // Every error, and the none of a run start, ends a cancel request.
    this.inputs.push(this.paymentError.listen(() => this.isCancelling.add(false)));
    this.paymentError.add(undefined);
    this.isFinished = this.progress.stream.map((step) => step === CheckoutCardProcessStep.finished);
  }

  /** The chosen application's position, as the picker gives it. */
  selectEmvApp(index: number): void {
    void this.manager.selectEmvApp(index).catch((e: unknown) => {
      this.logger.warning(`selectEmvApp failed: ${e}`, e);
    });
  }

  get currentPaymentError(): ErrorResult | undefined {
    return this.paymentError.valueOrUndefined;
  }

  private cancelPendingAction(): void {
    // With an error pending the reader has nothing left to cancel.
    if (this.paymentError.valueOrUndefined !== undefined) return;
    void this.manager.cancelPendingAction().catch((e: unknown) => {
      this.logger.warning(`cancelPendingAction failed: ${e}`, e);
    });
  }

  private async processPayment(info: CheckoutCardInfo): Promise<void> {
    if (this.isRunning.value) {
      this.logger.warning('startPayment ignored: a payment is already running');
      return;
    }
    this.isRunning.add(true);
    const retryOf = this.unresolved;
    const reuseCart = this.retryCart;
    this.isReversed.add(false);
    this.previousSale.add(undefined);
    this.paymentError.add(undefined);
    this.connectionError.add(false);
    // The money module's one rounding, as the checkout shows it: 49.685 is charged as 49.69.
    const amount = roundToCents(info.amount);
    try {
      const sale = await this.manager.processPayment(
        this.isCancelling,
        amount,
        info.currency,
        info.isMsi,
        info.dongleMode,
        info.dongleDevice,
        info.requestLastDigits,
        retryOf,
        reuseCart,
      );
      this.unresolved = undefined;
      this.retryCart = undefined;
      if (!this.mustSign.isClosed) {
        this.mustSign.add(TransactionExtension.isSignatureRequired(sale));
        this.createdTransaction.add(sale);
      }
    } catch (e) {
      if (e instanceof PreviousSaleException) {
        // This page's own sale resolved meanwhile (by the synchronization): the next run is a
        // new sale. Any other leaves this run's own sale for the next Retry.
        if (e.resolution.identity.extTxId === retryOf?.extTxId) {
          this.unresolved = undefined;
          this.retryCart = undefined;
        }
        this.publishPrevious(e);
        return;
      }
      this.unresolved = e instanceof StepException ? e.saleIdentity : undefined;
      this.retryCart = e instanceof StepException ? e.frozenCartExtId : undefined;
      this.publishFailure(e);
    } finally {
      this.hasUnresolvedSale.add(this.unresolved !== undefined);
      this.isRunning.add(false);
    }
  }

  private publishPrevious(e: PreviousSaleException): void {
    this.logger.warning(`The previous card sale: ${e.outcome}`);
    // No sale of this page started: nothing of it failed, so no error is told on its steps
    // (the run has ended: the screen offers to charge again, or to check again).
    this.isCancelling.add(false);
    this.previousSale.add(e.outcome);
  }

  private publishFailure(e: unknown): void {
    if (e instanceof TransactionReversedException) {
      this.isReversed.add(true);
      const cause = e.cause instanceof StepException ? e.cause : undefined;
      if (cause?.step !== undefined) this.progress.add(cause.step);
      this.paymentError.add(e.errorResult ?? ErrorResult.internal);
      return;
    }
    if (e instanceof StepException) {
      if (isReportedInternal(e.error)) this.logger.severe('Error processing payment!', e, e.stack);
      else this.logger.warning('Error processing payment.', e, e.stack);
      if (e.step !== undefined) this.progress.add(e.step);
      this.paymentError.add(e.error);
      return;
    }
    this.logger.severe(`processCard Exception ${e}`, e, e instanceof Error ? e.stack : undefined);
    this.paymentError.add(ErrorResult.internal);
  }

  async dispose(): Promise<void> {
    // Subjects first: a run that ends later finds them closed and publishes nothing.
    for (const subject of [
      this.progress,
      this.dongleInfo,
      this.startPayment,
      this.isCancelling,
      this.generalState,
      this.msiConfigs,
      this.onSelectEmvApp,
      this.createdTransaction,
      this.mustSign,
      this.selectMsiConfig,
      this.paymentError,
      this.entryMethod,
      this.connectionError,
      this.isReversed,
      this.isRunning,
      this.hasUnresolvedSale,
      this.previousSale,
      this.previousSaleCheck,
    ]) {
      subject.close();
    }
    for (const s of this.relays) s.cancel();
    for (const s of this.inputs) s.cancel();
  }
}
