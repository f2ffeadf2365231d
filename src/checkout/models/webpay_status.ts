import type { ErrorResult } from '../../common/errors';

// The payment link's steps, apart from its bloc: the routes that open its page make the first.

/** The steps of a payment link, in their order. */
export enum WebpayStepType {
  retrievingLink = 'retrievingLink',
  displayingLink = 'displayingLink',
  waitingForPayment = 'waitingForPayment',
  paymentSuccess = 'paymentSuccess',
  error = 'error',
}

/** One step of the payment link as the screen shows it. */
export class WebpayStatus {
  readonly type: WebpayStepType;
  readonly paymentUrl: string | undefined;
  /** False in every status the app builds. */
  readonly canContinue: boolean;
  readonly error: ErrorResult | undefined;
  /** The backend's own text of a failure push. */
  readonly errorMessage: string | undefined;

  constructor(fields: {
    readonly type: WebpayStepType;
    readonly paymentUrl?: string;
    readonly canContinue?: boolean;
    readonly error?: ErrorResult;
    readonly errorMessage?: string;
  }) {
    this.type = fields.type;
    this.paymentUrl = fields.paymentUrl;
    this.canContinue = fields.canContinue ?? false;
    this.error = fields.error;
    this.errorMessage = fields.errorMessage;
    Object.freeze(this);
  }

  toString(): string {
    const text = (v: unknown) => (v === undefined ? 'null' : String(v));
    return (
      `WebpayStatus{type: WebpayStepType.${this.type}, paymentUrl: ${text(this.paymentUrl)}, ` +
      `canContinue: ${this.canContinue}, error: ${text(this.error)}, errorMessage: ${text(this.errorMessage)}}`
    );
  }
}
