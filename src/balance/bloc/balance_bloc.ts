import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { type CurrentShopSource, kLoginStateShop } from '../../common/current_shop';
import { appBackend } from '../../common/network';
import { handleError } from '../../common/start_errors';
import { fromCents } from '../../common/utils';
import { Logger } from '../../platform/logging';
import type { BalanceApi } from '../../sdk';

/** What one load covers. */
export enum BalanceInfo {
  /** The balance alone; the pending deposits keep what they showed. */
  onlyBalance = 'onlyBalance',
  /** The balance, then the total of the deposit reports still under review. */
  all = 'all',
}

export type BalanceBlocApi = Pick<BalanceApi, 'getBalance' | 'getPaymentReports'>;

export interface BalanceBlocOptions {
  readonly balanceApi?: BalanceBlocApi;
  readonly currentShop?: CurrentShopSource;
  /**
   * The current shop's id as it changes; a change clears both values, and the latest load asked
   * runs again for a new shop.
   */
  readonly shopIds?: Stream<number | undefined>;
}

const logger = Logger.named('BalanceBloc');

/**
 * The app-wide prepaid credit: the balance and the total of the deposits awaiting review, in
 * currency units. Each output holds `undefined` while it is unknown (before the first load, and
 * after a change of shop), a number once loaded, or the load's failure as an error event, so a
 * failure is never taken for a zero credit.
 */
export class BalanceBloc {
  private readonly balanceSubject = new ValueSubject<number | undefined>(undefined);
  private readonly pendingSubject = new ValueSubject<number | undefined>(undefined);
  private readonly loadSubject = new PublishSubject<BalanceInfo>();
  private readonly subscriptions: StreamSubscription[];
  private readonly options: BalanceBlocOptions;
  // Runs are not queued; a run publishes only while no later run asked for the same value.
  private balanceRun = 0;
  private pendingRun = 0;
  private lastAsked: BalanceInfo | undefined;

  /** Every event starts one run at once, even while an earlier one still waits. */
  readonly loadStatus = (info: BalanceInfo): void => this.loadSubject.add(info);

  constructor(options: BalanceBlocOptions = {}) {
    this.options = options;
    this.subscriptions = [this.loadSubject.listen((info) => void this.load(info))];
    if (options.shopIds) {
      let last = this.shopIdNow();
      this.subscriptions.push(
        options.shopIds.listen((id) => {
          if (id === last) return;
          last = id;
          this.clear();
          // A screen that asked before the shop was known (or for the shop before) goes on
          // showing the credit: of this shop now.
          if (id !== undefined && this.lastAsked !== undefined) this.loadStatus(this.lastAsked);
        }),
      );
    }
  }

  /** The balance; `undefined` while unknown; a failed load is an error event. */
  get balance(): Stream<number | undefined> {
    return this.balanceSubject.stream;
  }

  /** The deposits awaiting review; `undefined` while unknown; a failed load is an error event. */
  get pendingDeposit(): Stream<number | undefined> {
    return this.pendingSubject.stream;
  }

  /** The latest known balance; none while unknown or after a failed load. */
  get currentBalance(): number | undefined {
    return this.balanceSubject.valueOrUndefined;
  }

  /**
   * The pending total as soon as it is known: a number, or the failure of its load. Waits while
   * a load is still under way after a change of shop or before the first `all`.
   */
  pendingDepositResult(): Promise<{ readonly pending?: number; readonly error?: unknown }> {
    return new Promise((resolve) => {
      let answer: { pending?: number; error?: unknown } | undefined;
      let sub: StreamSubscription | undefined;
      const settle = (a: { pending?: number; error?: unknown }) => {
        if (answer) return;
        answer = a;
        if (sub) {
          sub.cancel();
          this.waiting.delete(sub);
        }
        resolve(a);
      };
      sub = this.pendingSubject.listen(
        (value) => {
          if (value !== undefined) settle({ pending: value });
        },
        (error) => settle({ error }),
      );
      if (answer) sub.cancel();
      else this.waiting.add(sub);
    });
  }
  private readonly waiting = new Set<StreamSubscription>();

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const s of this.waiting) s.cancel();
    this.loadSubject.close();
    this.balanceSubject.close();
    this.pendingSubject.close();
  }

  /** The app's backend, when no API is given: the client library fetched at the first load. */
  private async appApi(): Promise<BalanceBlocApi> {
    return (await appBackend()).getBalanceApi();
  }

  private get shopId(): number | undefined {
    return (this.options.currentShop ?? kLoginStateShop).currentShopId;
  }

  /** The current shop, or none while the login state is not there yet. */
  private shopIdNow(): number | undefined {
    try {
      return this.shopId;
    } catch {
      return undefined;
    }
  }

  private clear(): void {
    this.balanceRun++;
    this.pendingRun++;
    this.balanceSubject.add(undefined);
    this.pendingSubject.add(undefined);
  }

  private async load(info: BalanceInfo): Promise<void> {
    this.lastAsked = info;
    // Asked before the automatic login has set the shop (the start, a page opened by a link):
    // the values stay unknown, no failure, and the shop's arrival runs this load again.
    if (this.options.shopIds && this.shopIdNow() === undefined) return;
    const balanceRun = ++this.balanceRun;
    const pendingRun = info === BalanceInfo.all ? ++this.pendingRun : undefined;
    await this.loadBalance(balanceRun);
    if (pendingRun !== undefined) await this.loadPendingDeposit(pendingRun);
  }

  private async loadBalance(run: number): Promise<void> {
    let result: { value: number } | { error: unknown };
    try {
      const shopId = this.requireShopId();
      const api = this.options.balanceApi ?? (await this.appApi());
      const answer = await api.getBalance(shopId);
      const cents = answer.data?.balance;
      if (cents === undefined || cents === null) throw new Error('The balance answer has no "balance"');
      result = { value: fromCents(cents) };
    } catch (e) {
      logger.severe('Could not load Mavo balance.', e, (e as Error)?.stack);
      result = { error: e };
    }
    if (run !== this.balanceRun) return;
    if ('value' in result) this.balanceSubject.add(result.value);
    else this.balanceSubject.addError(handleError(result.error));
  }

  private async loadPendingDeposit(run: number): Promise<void> {
    let result: { value: number } | { error: unknown };
    try {
      const shopId = this.requireShopId();
      const api = this.options.balanceApi ?? (await this.appApi());
      const answer = await api.getPaymentReports(shopId, { status: '0' });
      let cents = 0n;
      for (const report of answer.data ?? []) {
        if (report.amount === undefined || report.amount === null) {
          throw new Error('A pending payment report has no amount');
        }
        cents += BigInt(report.amount);
      }
      result = { value: fromCents(Number(cents)) };
    } catch (e) {
      logger.severe('Could not load pending payment reports.', e, (e as Error)?.stack);
      result = { error: e };
    }
    if (run !== this.pendingRun) return;
    if ('value' in result) this.pendingSubject.add(result.value);
    else this.pendingSubject.addError(handleError(result.error));
  }

  private requireShopId(): number {
    const id = this.shopId;
    if (id === undefined) throw new Error('No current shop');
    return id;
  }
}
