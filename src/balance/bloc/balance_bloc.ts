import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import type { CurrentShopSource } from '../../common/current_shop';
import { appBackend } from '../../common/network';
import { handleError } from '../../common/start_errors';
import { fromCents } from '../../common/utils';
import {
  appShopStates,
  CurrentShopWait,
  followsLogin,
  NoCurrentShopError,
  type ShopStates,
} from '../../merchant';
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
  /**
   * The app's login state when left out. A load waits for the shop; a change of shop clears both
   * values and the latest load asked runs again, for the new shop or to say there is none.
   */
  readonly currentShop?: CurrentShopSource | ShopStates;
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
  private readonly subscriptions: { cancel(): void }[];
  private readonly options: BalanceBlocOptions;
  private readonly source: CurrentShopSource | ShopStates;
  private readonly shop: CurrentShopWait;
  // Runs are not queued; a run publishes only while no later run asked for the same value.
  private balanceRun = 0;
  private pendingRun = 0;
  private lastAsked: BalanceInfo | undefined;
  private shopChanges = 0;

  /** Every event starts one run at once, even while an earlier one still waits. */
  readonly loadStatus = (info: BalanceInfo): void => this.loadSubject.add(info);

  constructor(options: BalanceBlocOptions = {}) {
    this.options = options;
    this.source = options.currentShop ?? appShopStates();
    this.shop = new CurrentShopWait(this.source);
    this.subscriptions = [this.loadSubject.listen((info) => void this.load(info))];
    const source = this.source;
    if (followsLogin(source)) {
      let last = this.shopIdNow();
      this.subscriptions.push(
        source.listen(() => {
          const id = this.shopIdNow();
          if (id === last) return;
          last = id;
          this.shopChanges++;
          this.clear();
          // A screen that asked before the shop was known (or for the shop before) goes on
          // showing the credit: of this shop now, or that there is none.
          if (this.lastAsked !== undefined) this.loadStatus(this.lastAsked);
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
    this.shop.dispose();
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

  /** The current shop, or none while the login state is not there yet. */
  private shopIdNow(): number | undefined {
    try {
      return this.source.currentShopId;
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
    const balanceRun = ++this.balanceRun;
    const pendingRun = info === BalanceInfo.all ? ++this.pendingRun : undefined;
    // Asked before the automatic login has set the shop (the start, a page opened by a link):
    // the values stay unknown, no failure, until the shop comes or is known not to come.
    const known = this.shopIdNow();
    const changes = this.shopChanges;
    const shopId = known ?? (await this.shop.shop()).shopId;
    // The shop changed meanwhile: the change's own load runs instead.
    if (changes !== this.shopChanges) return;
    if (shopId === undefined) {
      // Nobody logged in: said as such, never as a failure nor as a zero credit.
      const none = new NoCurrentShopError();
      if (balanceRun === this.balanceRun) this.balanceSubject.addError(none);
      if (pendingRun !== undefined && pendingRun === this.pendingRun) this.pendingSubject.addError(none);
      return;
    }
    await this.loadBalance(balanceRun, shopId);
    if (pendingRun !== undefined) await this.loadPendingDeposit(pendingRun, shopId);
  }

  private async loadBalance(run: number, shopId: number): Promise<void> {
    let result: { value: number } | { error: unknown };
    try {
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

  private async loadPendingDeposit(run: number, shopId: number): Promise<void> {
    let result: { value: number } | { error: unknown };
    try {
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
}
