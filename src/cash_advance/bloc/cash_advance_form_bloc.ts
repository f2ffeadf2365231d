/*
 * Collects a merchant's choices on a loan form and turns them into a simulation request. The
 * update methods push values into subjects, and listeners set up in the constructor regroup the
 * offers by amount, swap the terms when an amount is picked and recompute whether the form is
 * complete. Suppliers arrive separately, once a load is asked for, and a failed load travels as an
 * error on their stream. `getProposal` goes round the streams: it reads the latest value of each
 * choice and sends what it finds.
 */
import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { CurrencyManager } from '../../common/currency';
import { type CurrentShopSource, kLoginStateShop } from '../../common/current_shop';
import { handleCaughtError, handleError } from '../../common/errors';
import { addBreadcrumb } from '../../common/logging';
import { BackendApiProvider } from '../../common/network';
import { ServicesManager } from '../../common/services';
import type { AppLocale } from '../../l10n';
import { FormatException } from '../../platform/errors';
import {
  type CashAdvanceApi,
  CashAdvanceRequestData,
  cashAdvanceRequestFor,
  type LoanAmount,
} from '../../sdk';
import { Amount, CashAdvanceProposal, Supplier, Term } from '../models/cash_advance_offer';
import { CashAdvanceRefusedError } from '../models/cash_advance_refused_error';
import { CashAdvanceUsage, kCashAdvanceUsageNumbers, kCashAdvanceUsages } from '../models/cash_advance_usage';
import { cashAdvanceTarget, stackOf } from './cash_advance_service';

/**
 * `Pick` limits each dependency to the methods called here, so a replacement needs only those; one
 * left out falls back to the app-wide instance.
 */
export interface CashAdvanceFormBlocOptions {
  readonly cashAdvanceApi?: Pick<CashAdvanceApi, 'getSuppliers' | 'proposal'>;
  readonly currencyManager?: Pick<CurrencyManager, 'formatAmount'>;
  readonly servicesManager?: Pick<ServicesManager, 'getStatus'>;
  readonly currentShop?: CurrentShopSource;
}

/**
 * The request form: the offers as amounts and their terms, the usage and the supplier, whether
 * the simulation may be asked for, and the simulation itself. The locale is given before the
 * offers (it decides weeks or fortnights).
 */
export class CashAdvanceFormBloc {
  private readonly loansSubject = new ValueSubject<readonly LoanAmount[]>();
  /**
   * Nothing listens to this subject. Its value is read while offers are grouped, so a locale
   * pushed later changes no term until the loans are pushed again.
   */
  private readonly localeSubject = new ValueSubject<AppLocale>();
  private readonly supplierLoads = new PublishSubject<void>();
  private readonly amountsSubject = new ValueSubject<readonly Amount[]>();
  private readonly termsSubject = new ValueSubject<readonly Term[]>();
  private readonly usagesSubject = new ValueSubject<readonly CashAdvanceUsage[]>(kCashAdvanceUsages);
  private readonly suppliersSubject = new ValueSubject<readonly Supplier[]>();
  private readonly amountSubject = new ValueSubject<Amount>();
  /**
   * Picking an amount pushes `undefined` here, so a term counts as chosen by comparing the value,
   * not by whether something was ever pushed.
   */
  private readonly termSubject = new ValueSubject<Term | undefined>();
  private readonly usageSubject = new ValueSubject<CashAdvanceUsage>();
  private readonly supplierSubject = new ValueSubject<Supplier>();
  private readonly canContinueSubject = new ValueSubject<boolean>();
  private readonly subscriptions: StreamSubscription[];
  /** Each amount's terms, amounts in the order they first appear among the offers. */
  private offers = new Map<number, Term[]>();

  private readonly cashAdvanceApi: Pick<CashAdvanceApi, 'getSuppliers' | 'proposal'>;
  private readonly currencyManager: Pick<CurrencyManager, 'formatAmount'>;
  private readonly servicesManager: Pick<ServicesManager, 'getStatus'>;
  private readonly shop: CurrentShopSource;

  /**
   * These are arrow properties, so `this` stays bound when one is handed over as a callback.
   */
  readonly updateLoansData = (loans: readonly LoanAmount[]): void => this.loansSubject.add(loans);
  readonly updateLocale = (locale: AppLocale): void => this.localeSubject.add(locale);
  readonly loadSuppliers = (): void => this.supplierLoads.add();
  readonly updateSelectedAmount = (amount: Amount): void => this.amountSubject.add(amount);
  readonly updateSelectedTerm = (term: Term): void => this.termSubject.add(term);
  readonly updateSelectedUsage = (usage: CashAdvanceUsage): void => this.usageSubject.add(usage);
  readonly updateSelectedSupplier = (supplier: Supplier): void => this.supplierSubject.add(supplier);

  constructor(options: CashAdvanceFormBlocOptions = {}) {
    this.cashAdvanceApi = options.cashAdvanceApi ?? BackendApiProvider.instance.backend.getCashAdvanceApi();
    this.currencyManager = options.currencyManager ?? CurrencyManager.instance;
    this.shop = options.currentShop ?? kLoginStateShop;
    // The shop id is given as a function that reads `this.shop` when called, so a change of shop
    // after construction is seen.
    this.servicesManager =
      options.servicesManager ?? new ServicesManager({ currentShopId: () => this.shop.currentShopId });
    // The amount has no direct call to `checkData`: its handler pushes an undefined term, and the
    // term's listener then runs the check.
    this.subscriptions = [
      this.loansSubject.listen((loans) => this.manageLoans(loans)),
      this.supplierLoads.listen(() => void this.manageLoadSuppliers()),
      this.amountSubject.listen((amount) => this.onAmountSelected(amount)),
      this.supplierSubject.listen(() => this.checkData()),
      this.usageSubject.listen(() => this.checkData()),
      this.termSubject.listen(() => this.checkData()),
    ];
  }

  get amounts(): Stream<readonly Amount[]> {
    return this.amountsSubject.stream;
  }
  /** The terms of the chosen amount. */
  get terms(): Stream<readonly Term[]> {
    return this.termsSubject.stream;
  }
  get usages(): Stream<readonly CashAdvanceUsage[]> {
    return this.usagesSubject.stream;
  }
  /** The supplier choices, or the failure of their download. */
  get suppliers(): Stream<readonly Supplier[]> {
    return this.suppliersSubject.stream;
  }
  get selectedAmount(): Stream<Amount> {
    return this.amountSubject.stream;
  }
  /** None once another amount is chosen. */
  get selectedTerm(): Stream<Term | undefined> {
    return this.termSubject.stream;
  }
  get selectedUsage(): Stream<CashAdvanceUsage> {
    return this.usageSubject.stream;
  }
  get selectedSupplier(): Stream<Supplier> {
    return this.supplierSubject.stream;
  }
  /** An amount, a term, a usage, and a supplier when the usage is to pay one. */
  get canContinue(): Stream<boolean> {
    return this.canContinueSubject.stream;
  }

  /**
   * Groups the flat offers by amount and keeps the distinct terms of each. Offers of 1000 for 14
   * days, 1000 for 28, 1000 for 14 again and 2000 for 28 give 1000 → [14, 28] and 2000 → [28]. A
   * missing amount or day count is taken as 0.
   */
  private manageLoans(loans: readonly LoanAmount[]): void {
    const offers = new Map<number, Term[]>();
    for (const offer of loans) {
      const amount = offer.amount ?? 0;
      if (!offers.has(amount)) offers.set(amount, []);
      // Until a locale has been pushed, terms are built for English.
      const language = this.localeSubject.valueOrUndefined?.languageCode ?? 'en';
      const terms = offers.get(amount)!;
      // One choice per term: a repeated offer adds nothing to choose.
      if (!terms.some((t) => t.days === (offer.days ?? 0))) terms.push(Term.of(offer.days ?? 0, language));
    }
    // The map is replaced before the amounts are published, so a listener that picks one of the
    // new amounts at once finds its terms.
    this.offers = offers;
    this.amountsSubject.add(
      [...offers.keys()].map((a) => new Amount(a, this.currencyManager.formatAmount(a))),
    );
  }

  private onAmountSelected(amount: Amount): void {
    addBreadcrumb({
      message: 'cash advance amount selected',
      data: { name: amount.name, amount: String(amount.amount) },
    });
    // An amount that is not among the current offers gets an empty list of terms.
    this.termsSubject.add(this.offers.get(amount.amount) ?? []);
    // A new amount asks for its term again.
    this.termSubject.add(undefined);
  }

  /**
   * Publishes the verdict after each choice; before the first one `canContinue` has no value. With
   * an amount, a term and the supplier usage but no supplier it is false, and switching to another
   * usage makes it true.
   */
  private checkData(): void {
    const usage = this.usageSubject.valueOrUndefined;
    this.canContinueSubject.add(
      this.amountSubject.hasValue &&
        this.termSubject.valueOrUndefined !== undefined &&
        usage !== undefined &&
        (usage !== CashAdvanceUsage.supplier || this.supplierSubject.hasValue),
    );
  }

  /**
   * The listener drops this promise, so a failure of the download is turned into a stream error
   * here instead of becoming an unhandled rejection. Loads are not queued: when two overlap, the
   * one that answers last is the one shown.
   */
  private async manageLoadSuppliers(): Promise<void> {
    addBreadcrumb({ message: 'cash advance load suppliers' });
    try {
      // Resolved inside the `try`, so a target that cannot be worked out is reported like a failed
      // request.
      const { service, shopId } = cashAdvanceTarget(this.servicesManager, this.shop);
      const answer = (await this.cashAdvanceApi.getSuppliers(service.id, shopId)).data;
      const result = answer.result;
      if (!result) throw new FormatException('A suppliers answer without its result');
      this.suppliersSubject.add([...result.entries()].map(([key, name]) => Supplier.of(key, name)));
    } catch (e) {
      this.suppliersSubject.addError(handleError(e, stackOf(e)));
    }
  }

  /** Asks the backend to simulate the chosen cash advance; fails with `ErrorResultException`. */
  async getProposal(): Promise<CashAdvanceProposal> {
    // The choices are read once, before anything is awaited, so a change made while the request
    // runs cannot mix into it.
    const amount = this.amountSubject.valueOrUndefined;
    const term = this.termSubject.valueOrUndefined;
    const usage = this.usageSubject.valueOrUndefined;
    const supplier = this.supplierSubject.valueOrUndefined;
    // Logged before the choices are checked, so an incomplete attempt leaves a trace too: a
    // missing supplier reads "null", a missing amount "undefined".
    addBreadcrumb({
      message: 'cash advance get proposal',
      data: {
        supplier: String(supplier?.id ?? null),
        amount: String(amount?.amount),
        reimbursementDays: String(term?.days),
        usage: `CashAdvanceUsage.${usage}`,
        test: 'true',
      },
    });
    try {
      // Narrows the three types for the code below. Being inside the `try`, it is converted like
      // any other failure.
      if (!amount || !term || !usage) throw new Error('A cash-advance simulation without its choices');
      const { service, shopId } = cashAdvanceTarget(this.servicesManager, this.shop);
      const data = CashAdvanceRequestData.build((b) => {
        b.amount = amount.amount;
        b.test = true;
        b.usage = kCashAdvanceUsageNumbers[usage];
        // The supplier chosen earlier goes whatever the usage now is.
        b.supplier = supplier?.id;
        b.reimbursementDays = term.days;
      });
      const answer = (await this.cashAdvanceApi.proposal(service.id, shopId, cashAdvanceRequestFor(data)))
        .data;
      // An answer with `success` missing is refused as well. This comes before the check of the
      // result, so a refusal without one is still reported as a refusal with its error and code.
      if (answer.success !== true) throw new CashAdvanceRefusedError(answer.error, answer.errorCode);
      if (!answer.result) throw new FormatException('A proposal without its result');
      // The request travels with its answer because the confirmation later repeats the same
      // choices with `test` set to false.
      return new CashAdvanceProposal(data, answer.result);
    } catch (e) {
      return handleCaughtError(e, stackOf(e));
    }
  }

  /**
   * Subscriptions go first, so closing the subjects cannot reach the handlers. A subject added to
   * the class must be added to this list too.
   */
  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const s of [
      this.loansSubject,
      this.localeSubject,
      this.supplierLoads,
      this.amountsSubject,
      this.termsSubject,
      this.usagesSubject,
      this.suppliersSubject,
      this.amountSubject,
      this.termSubject,
      this.usageSubject,
      this.supplierSubject,
      this.canContinueSubject,
    ]) {
      s.close();
    }
  }
}
