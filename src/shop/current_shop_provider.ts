/*
 * Keeps one provider in a module variable: `create` fills it and `instance` reads it, throwing
 * until then, so creation must come first. A later `create` ignores its argument and returns the
 * provider holding the first `merchantBloc`.
 */
import type { Lazy } from '../common/lazy';
import type { MerchantBloc } from '../merchant/bloc/merchant_bloc';

let instance: CurrentShopProvider | undefined;

/** The process-wide provider of the current shop. */
export class CurrentShopProvider {
  private constructor(readonly merchantBloc: Lazy<MerchantBloc>) {}

  /** Creates the provider unless one exists. */
  static create(merchantBloc: Lazy<MerchantBloc>): CurrentShopProvider {
    if (!instance) instance = new CurrentShopProvider(merchantBloc);
    return instance;
  }

  static get exists(): boolean {
    return instance !== undefined;
  }

  static get instance(): CurrentShopProvider {
    if (!instance) throw new Error('CurrentShopProvider has not been created');
    return instance;
  }

  static resetForTests(): void {
    instance = undefined;
  }
}
