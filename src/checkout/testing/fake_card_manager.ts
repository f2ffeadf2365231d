/*
 * Replaces the reader manager with one that does nothing by itself. Each payment call is put in a
 * list together with the ends of its promise; the test emits steps through the subjects and then
 * settles that call. The remaining methods record their arguments or pass them to a stream. A sale
 * stays pending until the test resolves or rejects it.
 */
import { PublishSubject, ValueSubject } from '../../common/bloc';
import type { Currency } from '../../common/currency';
import type { ErrorResult } from '../../common/errors';
import type {
  CheckoutCardProcessStep,
  DongleInfo,
  DongleMode,
  EntryMethod,
  PreviousSaleCheck,
  RequestLastDigits,
  SaleIdentity,
} from '../../dongle';
import { GeneralTransactionState } from '../../dongle';
import type { ScannedDevice } from '../../platform/bluetooth';
import type { MsiConfig } from '../../sdk';
import type { Transaction } from '../../transactions';
import type { CardPaymentManager } from '../bloc/checkout_card_bloc';

/** One call of `processPayment`, with the promise's two ends for the test to settle. */
export interface PaymentCall {
  /**
   * The very subject the caller passed in, so the test sees the caller's later changes to it.
   */
  readonly cancelling: ValueSubject<boolean>;
  readonly amount: number;
  readonly currency: Currency;
  readonly isMsi: boolean;
  readonly mode: DongleMode | undefined;
  readonly device: ScannedDevice | undefined;
  readonly requestLastDigits: RequestLastDigits;
  readonly retryOf: SaleIdentity | undefined;
  readonly reuseCart: number | undefined;
  /**
   * The first of `resolve` and `reject` to be called decides the outcome; later calls have no
   * effect.
   */
  resolve(sale: Transaction): void;
  reject(error: unknown): void;
}

/** The reader manager's streams and answers, driven by a test. */
export class FakeCardManager implements CardPaymentManager {
  readonly processStep = new PublishSubject<CheckoutCardProcessStep>();
  readonly entryMethod = new PublishSubject<EntryMethod>();
  readonly msiConfigs = new PublishSubject<MsiConfig[]>();
  readonly dongleInfo = new PublishSubject<DongleInfo>();
  readonly transactionState = ValueSubject.seeded(GeneralTransactionState.waiting);
  readonly errorResult = new PublishSubject<ErrorResult>();
  readonly connectionError = new PublishSubject<boolean>();
  readonly previousSaleCheck = ValueSubject.seeded<PreviousSaleCheck | undefined>(undefined);
  /**
   * Kept private so that `askEmvApp` is the one way in; outside code gets the stream.
   */
  private readonly emvApps = new PublishSubject<string[]>();
  readonly onSelectEmvApp = this.emvApps.stream;
  readonly calls: PaymentCall[] = [];
  /**
   * For each cancel, how many payments had been started by then: 0 before any payment, 1 during
   * the first.
   */
  readonly cancels: number[] = [];
  readonly selectedApps: number[] = [];
  /**
   * An undefined choice is recorded too, so the length counts the selections made.
   */
  readonly selectedConfigs: (MsiConfig | undefined)[] = [];
  /**
   * `add` and `sink` both append to the same list, in call order.
   */
  readonly selectedMsiConfig = {
    add: (config: MsiConfig | undefined) => void this.selectedConfigs.push(config),
    sink: (config: MsiConfig | undefined) => void this.selectedConfigs.push(config),
  };

  askEmvApp(apps: string[]): void {
    this.emvApps.add(apps);
  }

  processPayment(
    cancelling: ValueSubject<boolean>,
    amount: number,
    currency: Currency,
    isMsi: boolean,
    mode: DongleMode | undefined,
    device: ScannedDevice | undefined,
    requestLastDigits: RequestLastDigits,
    retryOf?: SaleIdentity,
    reuseCart?: number,
  ): Promise<Transaction> {
    // The executor runs at once, so the call is already in `calls` when `processPayment` returns.
    return new Promise<Transaction>((resolve, reject) => {
      this.calls.push({
        reuseCart,
        cancelling,
        amount,
        currency,
        isMsi,
        mode,
        device,
        requestLastDigits,
        retryOf,
        resolve,
        reject,
      });
    });
  }

  /**
   * After a retry this is the retry; the first sale stays at `calls[0]`. Throws when there is
   * none, so that a test fails with a clear message.
   */
  get lastCall(): PaymentCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('processPayment was not called');
    return call;
  }

  /**
   * Leaves the pending payment unsettled: a test of cancelling must still reject that call itself.
   */
  async cancelPendingAction(): Promise<void> {
    this.cancels.push(this.calls.length);
  }

  /**
   * The index is stored as given, without a check against the list sent by `askEmvApp`.
   */
  async selectEmvApp(index: number): Promise<unknown> {
    this.selectedApps.push(index);
    return undefined;
  }
}
