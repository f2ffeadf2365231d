import type { BalanceBloc, BalanceBlocOptions } from './balance_bloc';

/**
 * The root's place for the app-wide balance bloc: the first screen that reads a balance makes
 * it (that screen's chunk brings the bloc's code), so the first screen carries none of it.
 */
export class AppBalance {
  private made: BalanceBloc | undefined;

  /** A bloc of `options`, made at its first read. */
  constructor(private readonly options: BalanceBlocOptions) {}

  /** A bloc made already (a test's own). */
  static holding(bloc: BalanceBloc): AppBalance {
    const balance = new AppBalance({});
    balance.made = bloc;
    return balance;
  }

  /** The one bloc; `make` builds it from the options at the first read. */
  bloc(make: (options: BalanceBlocOptions) => BalanceBloc): BalanceBloc {
    this.made ??= make(this.options);
    return this.made;
  }
}
