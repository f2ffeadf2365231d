import { reportableMark } from '../errors';

// Apart from the bridge: code that only tells a reader failure apart needs none of the reader's.

/** A reader action failed in the SDK. Expected in the field, so never sent as an error report. */
export class DongleSdkException extends Error {
  readonly [reportableMark] = false;

  constructor(
    /** The error code the SDK's native side reports. */
    readonly code: string,
    message?: string,
    override readonly cause?: unknown,
    /** Set only by a refused online result: what the backend's reversal needs. */
    readonly batchData?: string,
    readonly reversalData?: string,
  ) {
    super(message ?? code);
    this.name = 'DongleSdkException';
  }

  // Code and message only: the cause's details and the batch and reversal data may hold card data.
  override toString(): string {
    return `DongleSdkException(${this.code}, ${this.message})`;
  }
}
