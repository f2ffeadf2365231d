import { type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { type CurrentShopSource, kLoginStateShop } from '../../common/current_shop';
import { handleCaughtError } from '../../common/errors';
import { addBreadcrumb } from '../../common/logging';
import { OperationState } from '../../common/operations';
import { ServicesManager } from '../../common/services';
import { DateUtils, readAmount, roundHalfAwayFromZero, sumAmounts } from '../../common/utils';
import { type CashAdvanceReimbursementSchedule, cashAdvanceConfirmationOf } from '../../sdk';
import type { CashAdvanceProposal } from '../models/cash_advance_offer';
import { CashAdvanceRefusedError } from '../models/cash_advance_refused_error';
import { CashAdvanceRepository, CashAdvanceUnknownError } from '../repository/cash_advance_repository';
import { cashAdvanceTarget, stackOf } from './cash_advance_service';

/** One displayed repayment of a proposal. */
export interface CashAdvanceSchedule {
  /** Currency units; 0 when the backend's text is no number. */
  readonly amount: number;
  /** The full weekday; empty when the date cannot be read. */
  readonly weekday: string;
  /** "dd MMM."; the backend's text as it came when it cannot be read. */
  readonly date: string;
}

export interface CashAdvanceProposalBlocOptions {
  readonly cashAdvanceRepository?: Pick<CashAdvanceRepository, 'confirm'>;
  readonly servicesManager?: Pick<ServicesManager, 'getStatus'>;
  readonly currentShop?: CurrentShopSource;
}

/** A repayment as the screen shows it; a text that cannot be read shows as it came, never a crash. */
export function scheduleRow(
  entry: CashAdvanceReimbursementSchedule,
  dates = new DateUtils(),
): CashAdvanceSchedule {
  const amount = readAmount(entry.amount, { signed: true }) ?? 0;
  try {
    const day = dates.parse(entry.date ?? '', { format: 'yyyy-MM-dd' });
    return {
      amount,
      weekday: dates.formatTo(day, { format: 'EEEE' }),
      date: dates.formatTo(day, { format: 'dd MMM.' }),
    };
  } catch {
    return { amount, weekday: '', date: entry.date ?? '' };
  }
}

/**
 * The simulated cash advance worked out for the merchant to read, and its confirmation. The
 * repository sends a confirmation at most once: after one without a known outcome (kept across
 * a closed page and a restart), the next first downloads the cash advance it may have registered.
 */
export class CashAdvanceProposalBloc {
  private readonly proposalSubject = new ValueSubject<CashAdvanceProposal>();
  private readonly amountSubject = new ValueSubject<number>();
  private readonly weeksSubject = new ValueSubject<number>();
  private readonly commissionSubject = new ValueSubject<number>();
  private readonly schedulesSubject = new ValueSubject<readonly CashAdvanceSchedule[]>();
  private readonly totalSubject = new ValueSubject<number>();
  private readonly agreeSubject = new ValueSubject<boolean>(false);
  private readonly confirmStateSubject = ValueSubject.seeded<OperationState | undefined>(undefined);
  private readonly subscription: StreamSubscription;

  private readonly repository: Pick<CashAdvanceRepository, 'confirm'>;
  private readonly servicesManager: Pick<ServicesManager, 'getStatus'>;
  private readonly shop: CurrentShopSource;

  readonly updateProposal = (proposal: CashAdvanceProposal): void => this.proposalSubject.add(proposal);
  readonly updateAgreeToTerms = (agree: boolean): void => this.agreeSubject.add(agree);

  constructor(options: CashAdvanceProposalBlocOptions = {}) {
    this.shop = options.currentShop ?? kLoginStateShop;
    this.repository = options.cashAdvanceRepository ?? new CashAdvanceRepository({ currentShop: this.shop });
    this.servicesManager =
      options.servicesManager ?? new ServicesManager({ currentShopId: () => this.shop.currentShopId });
    this.subscription = this.proposalSubject.listen((p) => this.manageProposal(p));
  }

  /** The loan; no value when the backend's text is no number. */
  get amount(): Stream<number> {
    return this.amountSubject.stream;
  }
  /** The term in weeks, in every language. */
  get weeks(): Stream<number> {
    return this.weeksSubject.stream;
  }
  get commission(): Stream<number> {
    return this.commissionSubject.stream;
  }
  get schedules(): Stream<readonly CashAdvanceSchedule[]> {
    return this.schedulesSubject.stream;
  }
  /** The sum of the repayments shown. */
  get total(): Stream<number> {
    return this.totalSubject.stream;
  }
  get agreeToTerms(): Stream<boolean> {
    return this.agreeSubject.stream;
  }
  /** Where the last confirmation stands; none before one. */
  get confirmState(): Stream<OperationState | undefined> {
    return this.confirmStateSubject.stream;
  }

  private manageProposal(proposal: CashAdvanceProposal): void {
    addBreadcrumb({ message: 'cash advance proposal', data: { data: String(proposal) } });
    const { result } = proposal;
    const amount = readAmount(result.amount, { signed: true });
    if (amount !== undefined) this.amountSubject.add(amount);
    this.weeksSubject.add(roundHalfAwayFromZero((result.reimbursementDays ?? 0) / 7, 0));
    const commission = readAmount(result.commission, { signed: true });
    if (commission !== undefined) this.commissionSubject.add(commission);
    const dates = new DateUtils();
    const rows = (result.reimbursemenetSchedule ?? []).map((entry) => scheduleRow(entry, dates));
    this.totalSubject.add(sumAmounts(rows.map((r) => r.amount)));
    this.schedulesSubject.add(rows);
  }

  /**
   * Registers the cash advance and stores it (or finds the one an earlier confirmation made).
   * Fails with `CashAdvanceUnknownError` when the outcome is unknown, else `ErrorResultException`.
   */
  async confirm(): Promise<void> {
    const request = this.proposalSubject.valueOrUndefined?.request;
    addBreadcrumb({
      message: 'cash advance confirm proposal',
      data: {
        reimbursementDays: String(request?.reimbursementDays),
        supplier: String(request?.supplier ?? null),
        amount: String(request?.amount),
        usage: String(request?.usage),
        test: 'false',
      },
    });
    try {
      if (!request) throw new Error('A confirmation without its proposal');
      const { service, shopId } = cashAdvanceTarget(this.servicesManager, this.shop);
      this.publishState(OperationState.sent);
      await this.repository.confirm(service.id, shopId, cashAdvanceConfirmationOf(request));
      this.publishState(OperationState.succeeded);
    } catch (e) {
      if (e instanceof CashAdvanceUnknownError) {
        this.publishState(OperationState.unknown);
        throw e;
      }
      if (e instanceof CashAdvanceRefusedError) this.publishState(OperationState.refused);
      else if (this.confirmStateSubject.valueOrUndefined === OperationState.sent)
        this.publishState(undefined);
      handleCaughtError(e, stackOf(e));
    }
  }

  private publishState(state: OperationState | undefined): void {
    if (!this.confirmStateSubject.isClosed) this.confirmStateSubject.add(state);
  }

  dispose(): void {
    this.subscription.cancel();
    for (const s of [
      this.proposalSubject,
      this.amountSubject,
      this.weeksSubject,
      this.commissionSubject,
      this.schedulesSubject,
      this.totalSubject,
      this.agreeSubject,
      this.confirmStateSubject,
    ]) {
      s.close();
    }
  }
}
