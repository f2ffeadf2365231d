import { v4 as uuidv4 } from 'uuid';
import { type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { ErrorResult, ErrorResultException, ErrorType, handleError } from '../../common/errors';
import { addBreadcrumb, kDebugLogger } from '../../common/logging';
import {
  AtMostOnce,
  hashedContentKey,
  isRefusalAnswer,
  OperationState,
  shopUnresolvedOperations,
} from '../../common/operations';
import { RemoteConfigManager } from '../../common/remote_config';
import { DateUtils, imageAsBase64, readAmount, toCentsRounded } from '../../common/utils';
import type { PaymentReportDepositType } from '../../payments';
import { reportableMark } from '../../platform/errors';
import type { PickedFile } from '../../platform/image_picker';
import { ApiRequestError } from '../../sdk';
import { PaymentReportDepositBank } from '../models/payment_report_deposit_bank';
import { MavoPaymentReportRepository } from '../repository/mavo_payment_report_repository';
import type { PaymentReportRepository } from '../repository/payment_report_repository';

/** The form's two pages. */
export enum PaymentReportDepositStep {
  bank = 'bank',
  deposit = 'deposit',
}

/** A time of day on the 24-hour clock. */
export interface DepositTime {
  readonly hour: number;
  readonly minute: number;
}

export const kMinReportAmountKey = 'airtime_min_report_amount';
export const kForceDepositImageAmountKey = 'airtime_force_deposit_image_amount';
/** How far back a deposit may be dated, from the day the form opened. */
export const kDepositDaysBack = 60;

export interface PaymentReportBlocOptions {
  /** Where a successful report returns. */
  readonly initialRoute: string;
  /** The balance API's reports when absent. */
  readonly repository?: PaymentReportRepository;
  readonly remoteConfig?: Pick<RemoteConfigManager, 'getInt' | 'refresh'>;
  /** A picture's whole bytes as Base64, on a worker. */
  readonly encode?: (file: Blob | undefined) => Promise<string | undefined>;
  readonly now?: () => Date;
  readonly newIdempotencyId?: () => string;
  /** The reports of unknown outcome; the current shop's store by default. */
  readonly operations?: AtMostOnce;
}

/** The kind of a deposit report in the store of unresolved operations. */
export const kDepositReportKind = 'deposit_report';

const kFileNumberPattern = /^[0-9]{9}$/;

const failure = (result: ErrorResult) => new ErrorResultException(result);

const isConflict = (e: unknown) => e instanceof ApiRequestError && e.statusCode === 409;

/** A report whose answer never came: it may be stored; the next report of that deposit checks. */
export class DepositReportUnknownError extends Error {
  // The network's doing, not a fault of the app: nothing to report.
  readonly [reportableMark] = false;

  constructor(readonly failure: unknown) {
    super(`The deposit report has no known outcome: ${failure}`);
    this.name = 'DepositReportUnknownError';
  }
}

/**
 * What a sent report became: `submitted` (this report, or an earlier attempt of it, is stored)
 * or `alreadyReported` (the backend held a report of this deposit before this one was sent; its
 * date when it was found).
 */
export type DepositReportOutcome =
  { readonly kind: 'submitted' } | { readonly kind: 'alreadyReported'; readonly reportedOn?: Date };

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The deposit-report form: bank and deposit type on page 1; amount, file number, date, time and
 * the receipt picture on page 2. Validates as the merchant types and sends the report through
 * its repository. One idempotency id serves every report of the same deposit (bank, amount, file
 * number, and the day and time as the form shows them), stored before it
 * is sent and kept until an answer says what became of it: a retry after a lost answer, the form
 * filled again or a restart, even minutes later, cannot make a second report.
 */
export class PaymentReportBloc {
  readonly initialRoute: string;
  readonly repository: PaymentReportRepository;
  /** The first day the date picker offers: fixed when the form opens. */
  readonly firstDate: Date;

  private readonly remoteConfig: Pick<RemoteConfigManager, 'getInt' | 'refresh'>;
  private readonly encode: (file: Blob | undefined) => Promise<string | undefined>;
  private readonly operations: AtMostOnce;
  private readonly reportStateSubject = ValueSubject.seeded<OperationState | undefined>(undefined);
  private readonly dates = new DateUtils();

  private readonly stepSubject = ValueSubject.seeded(PaymentReportDepositStep.bank);
  private readonly bankSubject = ValueSubject.seeded(PaymentReportDepositBank.bancomer);
  private readonly depositTypeSubject = new ValueSubject<PaymentReportDepositType>();
  private readonly amountSubject = new ValueSubject<string>();
  private readonly fileNumberSubject = new ValueSubject<string>();
  private readonly dateSubject: ValueSubject<Date>;
  private readonly timeSubject: ValueSubject<DepositTime>;
  private readonly receiptSubject = ValueSubject.seeded<PickedFile | undefined>(undefined);
  private readonly bankStepValidSubject = new ValueSubject<boolean>();
  private readonly depositStepValidSubject = new ValueSubject<boolean>();
  private readonly subscriptions: StreamSubscription[] = [];
  private amountText: string | undefined;
  private fileNumberText: string | undefined;

  readonly dateText: Stream<string>;
  readonly timeText: Stream<string>;

  readonly updateStep = (step: PaymentReportDepositStep): void => this.stepSubject.add(step);
  readonly updateBank = (bank: PaymentReportDepositBank): void => this.bankSubject.add(bank);
  readonly updateType = (type: PaymentReportDepositType): void => this.depositTypeSubject.add(type);
  readonly updateAmount = (text: string): void => {
    this.amountText = text;
    const checked = this.checkAmount(text);
    if (checked instanceof ErrorResultException) this.amountSubject.addError(checked);
    else this.amountSubject.add(text);
  };
  readonly updateFileNumber = (text: string): void => {
    this.fileNumberText = text;
    // An empty field says what the field needs, as any other wrong text does.
    if (kFileNumberPattern.test(text)) this.fileNumberSubject.add(text);
    else this.fileNumberSubject.addError(failure(ErrorResult.invalidFileNumber));
  };
  readonly updateDate = (date: Date): void => this.dateSubject.add(date);
  readonly updateTime = (time: DepositTime): void => this.timeSubject.add(time);
  readonly updateReceipt = (file: PickedFile | undefined): void => this.receiptSubject.add(file);

  constructor(options: PaymentReportBlocOptions) {
    this.initialRoute = options.initialRoute;
    this.repository = options.repository ?? new MavoPaymentReportRepository();
    this.remoteConfig = options.remoteConfig ?? RemoteConfigManager.instance;
    this.encode = options.encode ?? imageAsBase64;
    this.operations =
      options.operations ??
      new AtMostOnce(() => shopUnresolvedOperations(), options.newIdempotencyId ?? uuidv4);
    const now = options.now?.() ?? new Date();
    this.firstDate = new Date(now.getFullYear(), now.getMonth(), now.getDate() - kDepositDaysBack);
    this.dateSubject = ValueSubject.seeded(now);
    this.timeSubject = ValueSubject.seeded({ hour: now.getHours(), minute: now.getMinutes() });
    this.dateText = this.dateSubject.stream.map((d) => this.dates.formatTo(d, { format: 'dd/MM/yyyy' }));
    this.timeText = this.timeSubject.stream.map((t) => `${two(t.hour)}:${two(t.minute)}`);
    void this.remoteConfig.refresh();

    this.subscriptions.push(
      this.depositTypeSubject.listen(() => {
        if (!this.bankStepValidSubject.hasValue) this.bankStepValidSubject.add(true);
      }),
    );
    const judge = () =>
      this.depositStepValidSubject.add(
        this.amountSubject.hasValue &&
          this.fileNumberSubject.hasValue &&
          this.receiptSubject.valueOrUndefined !== undefined,
      );
    const typed = () => {
      // Nothing to say before both texts were typed at least once.
      if (this.amountSubject.latestEvent && this.fileNumberSubject.latestEvent) judge();
    };
    for (const subject of [this.amountSubject, this.fileNumberSubject, this.receiptSubject] as const) {
      this.subscriptions.push((subject as ValueSubject<unknown>).listen(typed, typed));
    }
  }

  get step(): Stream<PaymentReportDepositStep> {
    return this.stepSubject.stream;
  }
  get bank(): Stream<PaymentReportDepositBank> {
    return this.bankSubject.stream;
  }
  get depositType(): Stream<PaymentReportDepositType> {
    return this.depositTypeSubject.stream;
  }
  /** The amount as typed, or the error of its check. */
  get amount(): Stream<string> {
    return this.amountSubject.stream;
  }
  /** The file number as typed, or `invalidFileNumber`. */
  get fileNumber(): Stream<string> {
    return this.fileNumberSubject.stream;
  }
  get date(): Stream<Date> {
    return this.dateSubject.stream;
  }
  get time(): Stream<DepositTime> {
    return this.timeSubject.stream;
  }
  get receipt(): Stream<PickedFile | undefined> {
    return this.receiptSubject.stream;
  }
  /** True once a bank and a deposit type are chosen; it stays true. */
  get isBankStepValid(): Stream<boolean> {
    return this.bankStepValidSubject.stream;
  }
  /** True while the amount and the file number pass their checks and a picture is set. */
  get isDepositStepValid(): Stream<boolean> {
    return this.depositStepValidSubject.stream;
  }
  /** Where the last report stands; none before one. */
  get reportState(): Stream<OperationState | undefined> {
    return this.reportStateSubject.stream;
  }
  get currentDate(): Date {
    return this.dateSubject.value;
  }
  get currentTime(): DepositTime {
    return this.timeSubject.value;
  }

  /** Sends the report; fails with an `ErrorResultException` in every failure case. */
  async makeDeposit(): Promise<DepositReportOutcome> {
    const date = this.dateSubject.value;
    const time = this.timeSubject.value;
    const bank = this.bankSubject.value;
    const depositType = this.depositTypeSubject.valueOrUndefined;
    const amountText = this.amountText ?? '';
    const fileNumber = this.fileNumberText ?? '';
    addBreadcrumb({
      message: 'payment deposit',
      data: {
        date: date.toISOString(),
        time: `${two(time.hour)}:${two(time.minute)}`,
        amount: amountText,
        bankType: String(bank),
        depositType: String(depositType),
        transactionNumber: fileNumber,
      },
    });
    const amount = readAmount(amountText) ?? 0;
    const forceImageAmount = this.remoteConfig.getInt(kForceDepositImageAmountKey);
    const minimum = this.remoteConfig.getInt(kMinReportAmountKey);
    if (amount < minimum) throw failure(ErrorResult.depositAmountTooLow(minimum));
    const receipt = this.receiptSubject.valueOrUndefined;
    if (amount <= forceImageAmount && receipt === undefined) throw failure(ErrorResult.mandatoryReceipt);
    if (depositType === undefined) throw failure(ErrorResult.fieldRequired);
    try {
      const image = receipt === undefined ? undefined : await this.encode(receipt.blob);
      const transactionDate = new Date(
        date.getFullYear(),
        date.getMonth(),
        date.getDate(),
        time.hour,
        time.minute,
        0,
        0,
      );
      // The deposit's own facts in one form: the day and time as the form shows them, typed or
      // offered; not the kind nor the picture. The same deposit reported again is the same report.
      const shown = `${this.dates.formatTo(date, { format: 'dd/MM/yyyy' })} ${two(time.hour)}:${two(time.minute)}`;
      const key = await hashedContentKey([bank, toCentsRounded(amount), fileNumber.trim(), shown]);
      const identity = this.repository.identityOf?.({
        bankType: bank,
        amount: amountText,
        transactionNumber: fileNumber,
        transactionDate,
      });
      this.reportStateSubject.add(OperationState.sent);
      const repository = this.repository;
      const outcome = await this.operations.run<true>({
        kind: kDepositReportKind,
        key,
        data: { transactionDate: transactionDate.getTime(), ...(identity ? { identity } : {}) },
        // A report sent again is the one first sent: its time too.
        send: async (op) => {
          await repository.makeDeposit({
            bankType: bank,
            depositType,
            image,
            amount: amountText,
            transactionNumber: fileNumber,
            transactionDate:
              typeof op.data.transactionDate === 'number'
                ? new Date(op.data.transactionDate)
                : transactionDate,
            idempotencyId: op.id,
          });
          return true;
        },
        // The backend's own "no" (an answer that says it failed) is known, as a 4xx is.
        isRefusal: (e) =>
          (e instanceof ErrorResultException && e.cause.type !== ErrorType.noNetwork) || isRefusalAnswer(e),
        identities: (op) => (typeof op.data.identity === 'string' ? [op.data.identity] : []),
        // A conflict to a replay: this deposit is reported (the backend keeps one report per
        // deposit); its report is read back where the backend lists them.
        readBack: async (_op, error, own) => {
          const conflict = isConflict(error);
          const reports = await repository.reported?.().catch((e) => {
            if (conflict) return [];
            throw e;
          });
          return own.among(reports ?? []) ?? (conflict ? true : undefined);
        },
      });
      // A conflict to a first attempt: the backend held a report of this deposit before this one
      // was sent (an earlier one, its record lost, or its time typed otherwise). It is reported,
      // once, and the merchant is told so with that report's date, never as this one submitted.
      if (outcome.state === OperationState.refused && isConflict(outcome.error)) {
        if (!this.reportStateSubject.isClosed) this.reportStateSubject.add(OperationState.succeeded);
        const reportedOn = await repository
          .earlierReportDate?.(outcome.error, {
            bankType: bank,
            amount: amountText,
            transactionNumber: fileNumber,
            transactionDate,
          })
          .catch(() => undefined);
        return { kind: 'alreadyReported', ...(reportedOn ? { reportedOn } : {}) };
      }
      if (!this.reportStateSubject.isClosed) this.reportStateSubject.add(outcome.state);
      if (outcome.state === OperationState.succeeded) return { kind: 'submitted' };
      if (outcome.state === OperationState.unknown) throw new DepositReportUnknownError(outcome.error);
      throw outcome.error;
    } catch (e) {
      if (e instanceof DepositReportUnknownError) {
        kDebugLogger.warning(`payment report not confirmed: ${e.failure}`);
        throw e;
      }
      kDebugLogger.severe(`can't send payment report: ${e}`, e, (e as Error)?.stack);
      throw handleError(e);
    }
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const subject of [
      this.stepSubject,
      this.bankSubject,
      this.depositTypeSubject,
      this.amountSubject,
      this.fileNumberSubject,
      this.dateSubject,
      this.timeSubject,
      this.receiptSubject,
      this.bankStepValidSubject,
      this.depositStepValidSubject,
      this.reportStateSubject,
    ] as const) {
      (subject as ValueSubject<unknown>).close();
    }
  }

  private checkAmount(text: string): string | ErrorResultException {
    if (text === '') return failure(ErrorResult.fieldRequired);
    // The money module's reader: "1e3", "Infinity", "-5" and a third decimal are no amount.
    const amount = readAmount(text);
    if (amount === undefined) return failure(ErrorResult.invalidAmount);
    const minimum = this.remoteConfig.getInt(kMinReportAmountKey);
    if (minimum > amount) return failure(ErrorResult.depositAmountTooLow(minimum));
    return text;
  }
}
