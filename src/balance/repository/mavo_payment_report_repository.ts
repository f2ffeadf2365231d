/*
 * Sends deposit reports for the current shop and helps find out whether a deposit was already
 * reported. Sending and comparing share one SDK conversion, which yields the bank code and the
 * amount in cents. For comparison, a local deposit and the reports listed by the backend are
 * reduced to the same identity text, so equal text means equal facts. Shop and API are looked up
 * at each use, so a repository may be created before the login.
 */
import { type CurrentShopSource, kLoginStateShop } from '../../common/current_shop';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import type { OutcomeCandidate } from '../../common/operations';
import { ApiRequestError, type BalanceApi, InvalidAmountError, mavoPaymentReportFor } from '../../sdk';
import type {
  DepositFacts,
  PaymentReportDeposit,
  PaymentReportRepository,
} from './payment_report_repository';

/**
 * Naming just the two calls used here lets a caller pass a small substitute instead of the whole
 * balance API.
 */
export type PaymentReportApi = Pick<BalanceApi, 'postPaymentReport' | 'getPaymentReports'>;

const two = (n: number) => String(n).padStart(2, '0');

/** The normal form of a deposit's facts as the wire has them: bank, cents, reference, local minute. */
function identity(bank: string, cents: number, reference: string, at: Date): string {
  // Local getters are used on both sides, so the comparison holds within one device time zone.
  // Seconds are dropped: 5 March 2021, 10:30:45 gives "2021-03-05T10:30". Months count from zero,
  // hence the + 1.
  const minute = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}`;
  // A JSON array keeps the fields apart whatever the reference contains, for example
  // ["banorte",150000,"000012345","2021-03-05T10:30"]. Changing the order or the format here is
  // fine only because both sides are built by this function.
  return JSON.stringify([bank, cents, reference.trim(), minute]);
}

export interface MavoPaymentReportRepositoryOptions {
  readonly balanceApi?: PaymentReportApi;
  readonly currentShop?: CurrentShopSource;
}

/** Deposit reports on the balance API: whole currency units only, the date in UTC. */
export class MavoPaymentReportRepository implements PaymentReportRepository {
  constructor(private readonly options: MavoPaymentReportRepositoryOptions = {}) {}

  async makeDeposit(deposit: PaymentReportDeposit): Promise<void> {
    // Declared outside the try so that the block covers the conversion alone; errors from the
    // request below reach the caller unchanged.
    let body: ReturnType<typeof mavoPaymentReportFor>;
    try {
      body = mavoPaymentReportFor({
        bank: deposit.bankType,
        depositType: deposit.depositType,
        date: deposit.transactionDate,
        transactionNumber: deposit.transactionNumber,
        amount: deposit.amount,
        imageBase64: deposit.image,
      });
    } catch (e) {
      // Nothing is sent for an amount that is not a whole number of currency units.
      if (e instanceof InvalidAmountError) throw new ErrorResultException(ErrorResult.invalidAmount);
      throw e;
    }
    // The stored report in the answer is not needed.
    await this.api.postPaymentReport(this.shopId, {
      mavoPaymentReport: body,
      xIdempotencyId: deposit.idempotencyId,
    });
  }

  /**
   * Gives undefined instead of throwing when the deposit cannot be converted, for example with the
   * amount '1.5'. The deposit type is not part of the identity, so two deposits that differ only
   * in type count as the same.
   */
  identityOf(deposit: DepositFacts): string | undefined {
    try {
      const body = mavoPaymentReportFor({
        bank: deposit.bankType,
        date: deposit.transactionDate,
        transactionNumber: deposit.transactionNumber,
        amount: deposit.amount,
      });
      if (body.bank === undefined || body.amount === undefined) return undefined;
      return identity(body.bank, body.amount, deposit.transactionNumber, deposit.transactionDate);
    } catch {
      return undefined;
    }
  }

  async reported(): Promise<readonly OutcomeCandidate<true>[]> {
    const reports = (await this.api.getPaymentReports(this.shopId)).data;
    // A report lacking any part of the identity is left out, since it could not be compared. The
    // id is required as well and becomes text for the candidate.
    return reports.flatMap((r) =>
      typeof r.id === 'number' &&
      r.bank &&
      typeof r.amount === 'number' &&
      r.transactionNumber &&
      r.transactionDate
        ? [
            {
              value: true as const,
              id: String(r.id),
              identity: identity(r.bank, r.amount, r.transactionNumber, r.transactionDate.toDate()),
            },
          ]
        : [],
    );
  }

  /**
   * Looks for the report that a refused deposit collided with and returns its transaction date, or
   * undefined when none is found. The id in the body of the conflict is used if it is a number;
   * otherwise the facts decide.
   */
  async earlierReportDate(conflict: unknown, deposit: DepositFacts): Promise<Date | undefined> {
    const body = conflict instanceof ApiRequestError ? conflict.body : undefined;
    const named =
      body && typeof body === 'object' && typeof (body as { id?: unknown }).id === 'number'
        ? (body as { id: number }).id
        : undefined;
    let facts: ReturnType<typeof mavoPaymentReportFor> | undefined;
    try {
      facts = mavoPaymentReportFor({
        bank: deposit.bankType,
        date: deposit.transactionDate,
        transactionNumber: deposit.transactionNumber,
        amount: deposit.amount,
      });
    } catch {
      // An unconvertible deposit only rules out the match by facts; the id from the conflict can
      // still find the report.
      facts = undefined;
    }
    const reports = (await this.api.getPaymentReports(this.shopId)).data;
    // The named id wins and matches even a rejected report. The match by facts skips rejected ones
    // and compares bank, cents and trimmed reference but not the date, so the date returned may
    // differ from the deposit's own.
    const earlier =
      reports.find((r) => named !== undefined && r.id === named) ??
      reports.find(
        (r) =>
          facts !== undefined &&
          r.status?.wireName !== 'rejected' &&
          r.bank === facts.bank &&
          r.amount === facts.amount &&
          r.transactionNumber?.trim() === deposit.transactionNumber.trim(),
      );
    return earlier?.transactionDate?.toDate();
  }

  private get shopId(): number {
    const shopId = (this.options.currentShop ?? kLoginStateShop).currentShopId;
    // Only undefined counts as no shop. All callers are async methods, so this throw reaches them
    // as a rejected promise, and no request is sent.
    if (shopId === undefined) throw new Error('No current shop');
    return shopId;
  }

  private get api(): PaymentReportApi {
    // The shared provider is read only when no API was passed in, so code that supplies its own
    // does not need the provider set up.
    return this.options.balanceApi ?? BackendApiProvider.instance.backend.getBalanceApi();
  }
}
