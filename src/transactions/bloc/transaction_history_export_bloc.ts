import { subDays } from 'date-fns';
import {
  combineLatest,
  PublishSubject,
  type Stream,
  type StreamSubscription,
  ValueSubject,
} from '../../common/bloc';
import { ErrorResult, ErrorResultException, handleCaughtError } from '../../common/errors';
import { addBreadcrumb } from '../../common/logging';
import { DateUtils } from '../../common/utils';
import type { Merchant } from '../../merchant';
import { ApiRequestError } from '../../sdk';
import { TransactionRepository } from '../repository/transaction_repository';

/** Which end of the export range. */
export enum DateSelectorType {
  start = 'start',
  end = 'end',
}

/** A date chosen for one end of the export range. */
export class DateSelectorEvent {
  constructor(
    readonly type: DateSelectorType,
    readonly date: Date,
  ) {}
}

/** Pre-selects the last `months` whole months. */
export class DatePreSelectEvent {
  constructor(readonly months: number) {}
}

export type ExportSales = Pick<TransactionRepository, 'exportHistory' | 'askAccountStatement'>;

export interface TransactionHistoryExportBlocOptions {
  readonly repository?: ExportSales;
  readonly dateUtils?: DateUtils;
  /** The current local time. */
  readonly now?: () => Date;
}

/** The text of the backend's refusal of a statement for the current or a future month. */
const kWrongMonthAnswer = "Current or future month's report";
/** How far back a statement can be asked for. */
const kStatementDays = 540;
/** A month's statement can be asked for once it ended this many days ago. */
const kStatementDelayDays = 7;

/** A local day as one comparable number (yyyymmdd). */
function dayOf(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

function range(from: number, to: number): number[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
}

/** The status and body of a refused request, when it is one. */
function refusalText(error: unknown): string | undefined {
  if (!(error instanceof ApiRequestError) || error.statusCode !== 400) return undefined;
  const body = error.body;
  return typeof body === 'string' ? body : JSON.stringify(body ?? '');
}

/**
 * The export screen's state: the range of a sales export and the month and year of an account
 * statement, both asked of the backend, which sends them by e-mail.
 */
export class TransactionHistoryExportBloc {
  private readonly preSelectSubject = new PublishSubject<DatePreSelectEvent>();
  private readonly dateSelectorSubject = new PublishSubject<DateSelectorEvent>();
  private readonly merchantSubject = new ValueSubject<Merchant>();
  private readonly startSubject = new ValueSubject<Date>();
  private readonly endSubject: ValueSubject<Date>;
  private readonly yearsSubject: ValueSubject<readonly number[]>;
  private readonly monthsSubject = new ValueSubject<readonly number[]>();
  private readonly yearSubject: ValueSubject<number>;
  /** No value until a month is chosen; nothing again when the chosen year offers no month. */
  private readonly monthSubject = new ValueSubject<number | undefined>();
  private readonly subscriptions: StreamSubscription[];
  private readonly repository: ExportSales;
  private readonly dates: DateUtils;
  private readonly now: () => Date;

  readonly preSelect = (event: DatePreSelectEvent): void => this.preSelectSubject.add(event);
  readonly dateSelector = (event: DateSelectorEvent): void => this.dateSelectorSubject.add(event);
  readonly updateMerchant = (merchant: Merchant): void => this.merchantSubject.add(merchant);
  readonly updateAccountStatementYear = (year: number): void => this.yearSubject.add(year);
  readonly updateAccountStatementMonth = (month: number): void => this.monthSubject.add(month);

  readonly startFormatted: Stream<string>;
  readonly endFormatted: Stream<string>;
  /** True once both ends of the range are set. */
  readonly canExport: Stream<boolean>;
  /** True while a month is chosen: a statement cannot be asked without one. */
  readonly canAskAccountStatement: Stream<boolean>;

  constructor(options: TransactionHistoryExportBlocOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.dates = options.dateUtils ?? new DateUtils();
    this.repository = options.repository ?? new TransactionRepository({ dateUtils: this.dates });
    const now = this.now();
    this.endSubject = new ValueSubject<Date>(now);
    this.yearsSubject = new ValueSubject<readonly number[]>([now.getFullYear()]);
    this.yearSubject = new ValueSubject<number>(now.getFullYear());
    this.startFormatted = this.startSubject.stream.map((d) => this.dates.formatTo(d));
    this.endFormatted = this.endSubject.stream.map((d) => this.dates.formatTo(d));
    this.canExport = combineLatest([this.startSubject.stream, this.endSubject.stream], () => true);
    this.canAskAccountStatement = this.monthSubject.stream.map((m) => m !== undefined);
    this.subscriptions = [
      this.dateSelectorSubject.listen((e) =>
        (e.type === DateSelectorType.start ? this.startSubject : this.endSubject).add(e.date),
      ),
      this.preSelectSubject.listen((e) => this.preSelectMonths(e.months)),
      this.merchantSubject.listen((m) => this.yearsSubject.add(this.statementYears(m))),
      this.yearSubject.listen((year) => this.setMonthsForYear(year)),
    ];
  }

  get merchant(): Stream<Merchant> {
    return this.merchantSubject.stream;
  }
  get startDate(): Stream<Date> {
    return this.startSubject.stream;
  }
  get endDate(): Stream<Date> {
    return this.endSubject.stream;
  }
  get currentStartDate(): Date | undefined {
    return this.startSubject.valueOrUndefined;
  }
  get currentEndDate(): Date | undefined {
    return this.endSubject.valueOrUndefined;
  }
  get accountStatementYears(): Stream<readonly number[]> {
    return this.yearsSubject.stream;
  }
  get accountStatementMonths(): Stream<readonly number[]> {
    return this.monthsSubject.stream;
  }
  get accountStatementYear(): Stream<number> {
    return this.yearSubject.stream;
  }
  get accountStatementMonth(): Stream<number | undefined> {
    return this.monthSubject.stream;
  }

  /**
   * The last N whole months: from the first day of the month N months before the current one
   * to the last day of the previous month, both at the current time of day.
   */
  private preSelectMonths(months: number): void {
    const now = this.now();
    const at = (month: number, day: number) =>
      new Date(
        now.getFullYear(),
        month,
        day,
        now.getHours(),
        now.getMinutes(),
        now.getSeconds(),
        now.getMilliseconds(),
      );
    this.startSubject.add(at(now.getMonth() - months, 1));
    // Day 0 of the current month is the last day of the previous one.
    this.endSubject.add(at(now.getMonth(), 0));
  }

  /** From this year back to the later of the shop's creation and 540 days ago, newest first. */
  private statementYears(merchant: Merchant): number[] {
    const now = this.now();
    const added = new Date((merchant.shop?.added ?? 0) * 1000);
    const limit = subDays(now, kStatementDays);
    const first = Math.min((added > limit ? added : limit).getFullYear(), now.getFullYear());
    return range(first, now.getFullYear()).reverse();
  }

  /**
   * The months of a year whose statement may exist: in the year of a week ago, the months
   * before that week's month (the chosen month becomes the first of them when it is not among
   * them, none when there are none); in any other year all twelve, the choice kept.
   */
  private setMonthsForYear(year: number): void {
    const reference = subDays(this.now(), kStatementDelayDays);
    if (year !== reference.getFullYear()) {
      this.monthsSubject.add(range(1, 12));
      return;
    }
    const months = range(1, reference.getMonth());
    const chosen = this.monthSubject.valueOrUndefined;
    if (chosen === undefined || !months.includes(chosen)) {
      if (months.length > 0 || chosen !== undefined) this.monthSubject.add(months[0]);
    }
    this.monthsSubject.add(months);
  }

  /**
   * Asks for the export of the chosen days: from 00:00:00 of the first to 23:59:59 of the last
   * (now, when that is today). Fails with an `ErrorResultException`; nothing is sent when the
   * days are in the wrong order or after today.
   */
  async exportData(): Promise<void> {
    const now = this.now();
    const end = this.endSubject.valueOrUndefined;
    const start = this.startSubject.valueOrUndefined;
    if (start === undefined || end === undefined) throw new ErrorResultException(ErrorResult.internal);
    if (dayOf(end) < dayOf(start)) throw new ErrorResultException(ErrorResult.exportHistoryEndBeforeStart);
    if (dayOf(end) > dayOf(now) || dayOf(start) > dayOf(now))
      throw new ErrorResultException(ErrorResult.exportHistoryInFuture);
    const from = new Date(start.getFullYear(), start.getMonth(), start.getDate());
    const lastSecond = new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59);
    const to = lastSecond > now ? now : lastSecond;
    addBreadcrumb({ message: 'sales export' });
    try {
      await this.repository.exportHistory(from, to);
    } catch (e) {
      handleCaughtError(e);
    }
  }

  /** Asks for the chosen month's statement. Fails with an `ErrorResultException`. */
  async askAccountStatement(): Promise<void> {
    const month = this.monthSubject.valueOrUndefined;
    const year = this.yearSubject.value;
    // The screen offers no button without a month: this is a call that should not happen.
    if (month === undefined) throw new ErrorResultException(ErrorResult.wrongMonth);
    addBreadcrumb({ message: 'account statement' });
    try {
      await this.repository.askAccountStatement(month, year);
    } catch (e) {
      if (refusalText(e)?.includes(kWrongMonthAnswer))
        throw new ErrorResultException(ErrorResult.wrongMonthAccountStatement);
      handleCaughtError(e);
    }
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const s of [
      this.dateSelectorSubject,
      this.yearsSubject,
      this.merchantSubject,
      this.yearSubject,
      this.monthSubject,
      this.startSubject,
      this.endSubject,
      this.monthsSubject,
      this.preSelectSubject,
    ])
      s.close();
  }
}
