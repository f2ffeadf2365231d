import type { OutcomeCandidate } from '../../common/operations';
import type { PaymentReportDepositType } from '../../payments';
import type { PaymentReportDepositBank } from '../models/payment_report_deposit_bank';

/** One deposit report as the form hands it over. */
export interface PaymentReportDeposit {
  readonly bankType: PaymentReportDepositBank;
  readonly depositType: PaymentReportDepositType;
  /** Standard Base64 of the receipt picture file; none without a picture. */
  readonly image?: string;
  /** In currency units, exactly as typed. */
  readonly amount: string;
  readonly transactionNumber: string;
  /** Local date and time of the deposit, to the minute. */
  readonly transactionDate: Date;
  /**
   * The same id for every attempt at the same report: an answer lost on the way back must not
   * make a second report. A new id when absent.
   */
  readonly idempotencyId?: string;
}

/**
 * Where a deposit report goes. Completes once the backend accepted it; fails with an
 * `ErrorResultException` or the HTTP client's error (the caller turns it into the former).
 */
export interface PaymentReportRepository {
  makeDeposit(deposit: PaymentReportDeposit): Promise<void>;
  /**
   * A deposit's own facts in one normal form (bank, amount, reference, the minute of the
   * deposit), as `reported` gives them: how a report whose answer was lost is found again.
   */
  identityOf?(deposit: DepositFacts): string | undefined;
  /** The shop's reports, each with its identity (`identityOf`). */
  reported?(): Promise<readonly OutcomeCandidate<true>[]>;
  /**
   * After a conflict to a first report of `deposit`: the date of the report the backend already
   * holds of it (the one the answer names, else one of its facts not rejected); none when it is
   * not found.
   */
  earlierReportDate?(conflict: unknown, deposit: DepositFacts): Promise<Date | undefined>;
}

/** What makes a deposit the deposit it is. */
export type DepositFacts = Pick<
  PaymentReportDeposit,
  'bankType' | 'amount' | 'transactionNumber' | 'transactionDate'
>;
