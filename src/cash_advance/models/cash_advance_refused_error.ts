import { reportableMark } from '../../platform/errors';

/** The backend answered a proposal or a confirmation without success: nothing was granted. */
export class CashAdvanceRefusedError extends Error {
  readonly [reportableMark] = true;

  constructor(
    readonly backendError: string | undefined,
    readonly errorCode: number | undefined,
  ) {
    super(`The cash advance was refused (${errorCode ?? 'no code'}): ${backendError ?? 'no reason given'}`);
    this.name = 'CashAdvanceRefusedError';
  }
}
