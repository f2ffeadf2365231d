import { PublishSubject, type Stream, ValueSubject } from '../../common/bloc';
import { CurrencyManager } from '../../common/currency';
import { BackendKeys, type BackendPreferences, SharedPreferencesProvider } from '../../common/preferences';
import { applyPercent, fromCents, readAmount } from '../../common/utils';
import { Logger } from '../../platform/logging';

export enum CheckoutAmountAction {
  increase = 'increase',
  decrease = 'decrease',
  reset = 'reset',
}

/** One step of the arrows, in percentage points. */
export const kPercentStep = 0.5;
/** The deepest discount: the amount never reaches 0. */
export const kPercentFloor = -99.9;
/** The card minimum in cents when the backend's setting is absent (or unreadable). */
export const kDefaultMinCardCents = 2000;

export interface CheckoutBlocOptions {
  /** Where the backend's settings are stored; the app's plain preferences when left out. */
  readonly settings?: Pick<BackendPreferences, 'getString'>;
  readonly currencyManager?: Pick<CurrencyManager, 'getCurrency'>;
}

/**
 * The amount the checkout screen is about to charge: the live cart's amount (the original)
 * changed by a discount or surcharge, in steps of half a point or as the percentage a typed
 * amount implies, always rounded to the cent. Also the card minimum of the merchant's currency.
 */
export class CheckoutBloc {
  private readonly logger = Logger.named('CheckoutBloc');
  /** The amount before any change: the screen adds the live cart's amount once. */
  readonly originalAmount = new ValueSubject<number>(0.0);
  private readonly amount = new ValueSubject<number>(0.0);
  private readonly percentage = new ValueSubject<number>(0.0);
  /** The amount the merchant typed, as text. */
  readonly updateModifiedAmount = new ValueSubject<string>();
  private readonly minimum = new ValueSubject<number>();
  readonly amountAction = new PublishSubject<CheckoutAmountAction>();

  /** The amount to charge, without repeats. */
  readonly modifiedAmount: Stream<number>;
  /** The change in percent (negative: a discount), without repeats. */
  readonly discount: Stream<number>;
  /** The change with two decimals and " %": "-5.00 %". */
  readonly discountText: Stream<string>;

  private readonly options: CheckoutBlocOptions;

  constructor(options: CheckoutBlocOptions = {}) {
    this.options = options;
    this.amountAction.listen((action) => this.handleAmountAction(action));
    this.discountText = this.percentage.stream.map((p) => `${p.toFixed(2)} %`);
    this.originalAmount.listen((original) => this.publishAmount(original, this.percentage.value));
    this.percentage.listen((p) => this.publishAmount(this.originalAmount.value, p));
    this.modifiedAmount = this.amount.stream.distinct();
    this.discount = this.percentage.stream.distinct();
    this.updateModifiedAmount.listen((text) => this.onTypedAmount(text));
    void this.initMinimumAmount();
  }

  /** The amount to charge now: what every payment choice takes. */
  get currentAmount(): number {
    return this.amount.value;
  }

  get currentDiscount(): number {
    return this.percentage.value;
  }

  /** The card minimum in currency units; 20.00 until it has been read. */
  get minimumAmount(): number {
    const read = this.minimum.valueOrUndefined;
    if (read !== undefined) return read;
    this.logger.info('the card minimum is not read yet: 20.00 applies');
    return fromCents(kDefaultMinCardCents);
  }

  /**
   * The original changed by the percentage, worked out on the cents and rounded half away from
   * zero by the money module: 52.30 at −5 % is 49.69 (4968.5 cents), where the double product
   * (4968.4999…) would give 49.68. The card, cash and link paths charge exactly this amount.
   */
  private calculateAmount(original: number, percent: number): number {
    this.logger.finest(`_calculateAmount(${original}, ${percent})`);
    return applyPercent(original, percent);
  }

  private calculateDiscount(original: number, typed: number): number {
    this.logger.finest(`_calculateDiscount(${original}, ${typed})`);
    return ((typed - original) / original) * 100;
  }

  private handleAmountAction(action: CheckoutAmountAction): void {
    const current = this.percentage.value;
    switch (action) {
      case CheckoutAmountAction.increase:
        this.setPercentage(current + kPercentStep);
        break;
      case CheckoutAmountAction.decrease:
        this.setPercentage(current - kPercentStep);
        break;
      case CheckoutAmountAction.reset:
        this.setPercentage(0.0);
        break;
    }
  }

  /**
   * A percentage below the floor becomes the floor before it is published: published first, it
   * would reach the listeners after the floor that its own listener adds.
   */
  private setPercentage(percent: number): void {
    this.percentage.add(Math.max(kPercentFloor, percent));
  }

  /** The amount of the original and the percentage; one too large to charge leaves it as it was. */
  private publishAmount(original: number, percent: number): void {
    try {
      this.amount.add(this.calculateAmount(original, percent));
    } catch (e) {
      this.logger.warning(`no amount for ${original} and ${percent} %: ${e}`);
      this.amount.add(this.amount.value);
    }
  }

  /**
   * A typed amount becomes the percentage it implies. A text that is no number, or an amount
   * typed over an original of 0 (no percentage makes it), leaves the amount as it was; so does
   * an amount too large to be charged in cents.
   */
  private onTypedAmount(text: string): void {
    const typed = readAmount(text);
    const original = this.originalAmount.value;
    if (typed === undefined || original === 0) {
      this.amount.add(this.amount.value);
      return;
    }
    const percent = Math.max(kPercentFloor, this.calculateDiscount(original, typed));
    try {
      this.calculateAmount(original, percent);
    } catch (e) {
      this.logger.warning(`the typed amount ${typed} cannot be charged: ${e}`);
      this.amount.add(this.amount.value);
      return;
    }
    this.setPercentage(percent);
  }

  /**
   * The card minimum: the backend's setting "min_card_amount_" + the currency's numeric code,
   * in cents; 2000 when absent, and when it is no whole number (logged).
   */
  async initMinimumAmount(): Promise<void> {
    let cents = kDefaultMinCardCents;
    try {
      const currency = await (this.options.currencyManager ?? CurrencyManager.instance).getCurrency();
      const settings = this.options.settings ?? SharedPreferencesProvider.instance.preferences.backend;
      const stored = settings.getString(BackendKeys.minCardAmount(currency.code));
      if (stored !== undefined) {
        if (/^[+-]?\d+$/.test(stored.trim())) cents = Number.parseInt(stored, 10);
        else this.logger.warning(`the card minimum "${stored}" is no number of cents: 20.00 applies`);
      }
    } catch (e) {
      this.logger.warning(`can't read the card minimum: 20.00 applies (${e})`, e);
    }
    this.minimum.add(fromCents(cents));
  }

  dispose(): void {
    this.amountAction.close();
    this.updateModifiedAmount.close();
    this.originalAmount.close();
    this.amount.close();
    this.percentage.close();
    this.minimum.close();
  }
}
