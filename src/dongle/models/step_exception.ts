import type { ErrorResult } from '../../common/errors';
import { reportableMark } from '../../platform/errors';
import type { CheckoutCardProcessStep } from './card_sale_states';

/**
 * Who a posted card sale is at the backend: its local id (`ext_id`) and its `ext_tx_id`. A
 * retry after an unresolved failure posts under it again, so that the backend, which keeps one
 * sale per `ext_id`, answers with the first sale if that one did arrive.
 */
export interface SaleIdentity {
  readonly extId: number;
  readonly extTxId: string;
}

/**
 * A card sale that stopped: the result to show, the step it stopped at (none when it stopped
 * between steps) and the underlying failure. `saleIdentity` is set when the backend may hold
 * the sale without the app knowing: pass it to the next `processPayment` (a Retry).
 */
export class StepException extends Error {
  constructor(
    readonly error: ErrorResult,
    readonly step?: CheckoutCardProcessStep,
    override readonly cause?: unknown,
    readonly saleIdentity?: SaleIdentity,
    /** The cart frozen for the sale and not sold: a Retry sells it rather than freezing another. */
    readonly frozenCartExtId?: number,
  ) {
    super(
      `_StepException{error: ${error}, step: ${step === undefined ? 'null' : `CheckoutCardProcessStep.${step}`}}, cause: ${
        cause === undefined ? 'null' : String(cause)
      }`,
    );
    this.name = 'StepException';
  }

  /** Reported exactly when its result is (an unexplained failure), never for a decline or a cancel. */
  get [reportableMark](): boolean {
    return this.error.reportable;
  }

  /** The result the app's error handling shows for it. */
  get errorResult(): ErrorResult {
    return this.error;
  }

  /** The same failure, marked as possibly held by the backend under `identity`. */
  withSaleIdentity(identity: SaleIdentity): StepException {
    return new StepException(this.error, this.step, this.cause, identity, this.frozenCartExtId);
  }

  /** The same failure, with the cart a Retry sells again. */
  withFrozenCart(extId: number): StepException {
    return new StepException(this.error, this.step, this.cause, this.saleIdentity, extId);
  }

  override toString(): string {
    return this.message;
  }
}
