import { type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { type CurrentShopSource, kLoginStateShop } from '../../common/current_shop';
import { ErrorType, errorResultOf, handleCaughtError } from '../../common/errors';
import { addBreadcrumb } from '../../common/logging';
import { BackendApiProvider } from '../../common/network';
import { ServicesManager } from '../../common/services';
import { DateUtils, readAmount, roundHalfAwayFromZero, sumAmounts } from '../../common/utils';
import {
  type CashAdvanceApi,
  type CashAdvanceReimbursementSchedule,
  cashAdvanceConfirmationOf,
  cashAdvanceRequestFor,
} from '../../sdk';
import type { CashAdvanceProposal } from '../models/cash_advance_offer';
import { CashAdvanceRefusedError } from '../models/cash_advance_refused_error';
import { CashAdvanceRepository } from '../repository/cash_advance_repository';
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
  readonly cashAdvanceApi?: Pick<CashAdvanceApi, 'proposal'>;
  readonly cashAdvanceRepository?: Pick<CashAdvanceRepository, 'save' | 'syncDownstream' | 'retrieveCurrent'>;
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
 * The simulated cash advance worked out for the merchant to read, and its confirmation. A
 * confirmation is sent once: after one that ended without an answer, the next first looks at
 * the backend for the cash advance it may have registered.
 */
export class CashAdvanceProposalBloc {
  private readonly proposalSubject = new ValueSubject<CashAdvanceProposal>();
  private readonly amountSubject = new ValueSubject<number>();
  private readonly weeksSubject = new ValueSubject<number>();
  private readonly commissionSubject = new ValueSubject<number>();
  private readonly schedulesSubject = new ValueSubject<readonly CashAdvanceSchedule[]>();
  private readonly totalSubject = new ValueSubject<number>();
  private readonly agreeSubject = new ValueSubject<boolean>(false);
  private readonly subscription: StreamSubscription;
  /**
   * The last confirmation got no answer, or its answer was not stored: the backend may hold
   * the cash advance all the same.
   */
  private mayBeRegistered = false;

  private readonly cashAdvanceApi: Pick<CashAdvanceApi, 'proposal'>;
  private readonly repository: Pick<CashAdvanceRepository, 'save' | 'syncDownstream' | 'retrieveCurrent'>;
  private readonly servicesManager: Pick<ServicesManager, 'getStatus'>;
  private readonly shop: CurrentShopSource;

  readonly updateProposal = (proposal: CashAdvanceProposal): void => this.proposalSubject.add(proposal);
  readonly updateAgreeToTerms = (agree: boolean): void => this.agreeSubject.add(agree);

  constructor(options: CashAdvanceProposalBlocOptions = {}) {
    this.shop = options.currentShop ?? kLoginStateShop;
    this.cashAdvanceApi = options.cashAdvanceApi ?? BackendApiProvider.instance.backend.getCashAdvanceApi();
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

  /** Registers the cash advance and stores it; fails with `ErrorResultException`. */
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
      const data = cashAdvanceConfirmationOf(request);
      if (this.mayBeRegistered && (await this.registeredMeanwhile(data.amount, data.reimbursementDays))) {
        this.mayBeRegistered = false;
        return;
      }
      let answer: Awaited<ReturnType<CashAdvanceApi['proposal']>>['data'];
      try {
        answer = (await this.cashAdvanceApi.proposal(service.id, shopId, cashAdvanceRequestFor(data))).data;
      } catch (e) {
        this.mayBeRegistered = errorResultOf(e).type === ErrorType.noNetwork;
        throw e;
      }
      this.mayBeRegistered = false;
      // A refused request carries a result too: it must not be stored as the current one.
      if (answer.success !== true) throw new CashAdvanceRefusedError(answer.error, answer.errorCode);
      this.mayBeRegistered = true;
      await this.repository.save(answer);
      this.mayBeRegistered = false;
    } catch (e) {
      handleCaughtError(e, stackOf(e));
    }
  }

  /** Whether the backend now holds a current cash advance of this amount and term. */
  private async registeredMeanwhile(amount: number | undefined, days: number | undefined): Promise<boolean> {
    await this.repository.syncDownstream();
    const current = await this.repository.retrieveCurrent();
    return current !== undefined && current.amount === amount && current.days === days;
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
    ]) {
      s.close();
    }
  }
}
