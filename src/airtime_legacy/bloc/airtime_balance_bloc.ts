/*
 * Loads the airtime balance and products on request and publishes them, with the operators derived
 * from the products, as streams. A call to `loadInfo` passes through a subject to the full load,
 * which reads the balance first and the products after it. A matching push message repeats only
 * the balance read. Nothing is read at construction, and `dispose` ends both triggers and closes
 * the outputs.
 */
import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import type { FcmMessage } from '../../fcm';
import { Logger } from '../../platform/logging';
import { AirtimeOperator } from '../models/airtime_operator';
import type { LegacyAirtimeProduct } from '../models/legacy_airtime_product';
import { LegacyAirtimeRepository } from '../repository/legacy_airtime_repository';

/** The push message that carries a top-up's outcome. */
export const kAirtimeResultType = 'dededed_finalize';

export interface AirtimeBalanceBlocOptions {
  /**
   * Narrowed to the two reads used here, so a plain object with those methods will do.
   */
  readonly repository?: Pick<LegacyAirtimeRepository, 'getAirtimeBalance' | 'getAirtimeProducts'>;
  /** Every received push message. */
  readonly messages?: Stream<FcmMessage>;
}

/**
 * The airtime balance, the operators that have products (in the order of their first product)
 * and every product. The balance is read again at each top-up outcome. A failed read is
 * published as an error on the outputs it left without a value.
 */
export class AirtimeBalanceBloc {
  private readonly logger = Logger.named('AirtimeBalanceBloc');
  private readonly balanceSubject = new ValueSubject<number>();
  private readonly operatorsSubject = new ValueSubject<readonly AirtimeOperator[]>();
  private readonly productsSubject = new ValueSubject<readonly LegacyAirtimeProduct[]>();
  private readonly loadInfoSubject = new PublishSubject<void>();
  private readonly subscriptions: StreamSubscription[] = [];
  private readonly repository: Pick<LegacyAirtimeRepository, 'getAirtimeBalance' | 'getAirtimeProducts'>;
  /**
   * Checked after each awaited read, because a request in flight can outlive `dispose` and its
   * result must not reach closed subjects.
   */
  private disposed = false;

  constructor(options: AirtimeBalanceBlocOptions) {
    this.repository = options.repository ?? new LegacyAirtimeRepository();
    // The full load handles its own failures, but `loadBalance` rejects to its caller, so the push
    // listener needs its own catch to avoid an unhandled rejection. Without `messages` there is
    // just the first subscription.
    this.subscriptions.push(
      this.loadInfoSubject.listen(() => void this.loadAirtimeInfo()),
      ...(options.messages
        ? [
            options.messages
              .where((m) => m.type === kAirtimeResultType)
              .listen(() => void this.loadBalance().catch((e: unknown) => this.failed('balance', e))),
          ]
        : []),
    );
  }

  /**
   * An arrow property keeps `this`, so it can be handed over directly as a callback.
   */
  readonly loadInfo = (): void => this.loadInfoSubject.add();

  get balance(): Stream<number> {
    return this.balanceSubject.stream;
  }

  get operators(): Stream<readonly AirtimeOperator[]> {
    return this.operatorsSubject.stream;
  }

  get products(): Stream<readonly LegacyAirtimeProduct[]> {
    return this.productsSubject.stream;
  }

  private async loadBalance(): Promise<void> {
    const balance = await this.repository.getAirtimeBalance();
    if (!this.disposed) this.balanceSubject.add(balance);
  }

  /**
   * The reads run in sequence: when the balance fails, the products aren't requested at all.
   */
  private async loadAirtimeInfo(): Promise<void> {
    try {
      await this.loadBalance();
    } catch (e) {
      this.failed('balance', e);
      return;
    }
    let products: readonly LegacyAirtimeProduct[];
    try {
      products = await this.repository.getAirtimeProducts();
    } catch (e) {
      this.failed('products', e);
      return;
    }
    // A set drops repeats and keeps insertion order: products of operators A, B, A give A, B. A
    // product whose provider is unknown adds no operator but stays in the published products.
    const operators = new Set<AirtimeOperator>();
    for (const product of products) {
      const operator = AirtimeOperator.operators.get(product.providerName ?? '');
      if (operator) operators.add(operator);
      else this.logger.warning(`ignore provider ${product.providerName}`);
    }
    // One check covers both adds, as nothing is awaited between them.
    if (this.disposed) return;
    this.productsSubject.add(products);
    this.operatorsSubject.add(Object.freeze([...operators]));
  }

  /** The error reaches the outputs that still wait for their first value; the values shown stay. */
  private failed(what: string, e: unknown): void {
    this.logger.severe(`Can't load the airtime ${what} ${e}`, e, e instanceof Error ? e.stack : undefined);
    if (this.disposed) return;
    // On a failed reload a balance already shown isn't replaced by an error; the failure is then
    // only logged.
    if (!this.balanceSubject.hasValue) this.balanceSubject.addError(e);
    if (!this.operatorsSubject.hasValue) this.operatorsSubject.addError(e);
  }

  dispose(): void {
    // Set before the subjects close, so a read finishing later finds it and drops its result.
    this.disposed = true;
    for (const s of this.subscriptions) s.cancel();
    for (const s of [this.balanceSubject, this.operatorsSubject, this.productsSubject, this.loadInfoSubject])
      s.close();
  }
}
