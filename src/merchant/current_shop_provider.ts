import type { Lazy } from '../common/lazy';
import { type Shop, Shops } from '../shop';
import type { MerchantBloc } from './bloc/merchant_bloc';

let instance: CurrentShopProvider | undefined;

/** The process-wide provider of the current shop: the login state's, read without holding the bloc. */
export class CurrentShopProvider {
  private constructor(readonly merchantBloc: Lazy<MerchantBloc>) {}

  /** The merchant bloc's latest shop; the anonymous shop before the bloc exists. Never waits. */
  get currentShop(): Shop {
    return this.merchantBloc.get?.shop.value ?? Shops.anonymousShop;
  }

  /** The current shop's id; none for the anonymous shop. */
  get currentShopId(): number | undefined {
    return this.currentShop.id;
  }

  /** True while a login or logout is under way: the current shop may still change. */
  get loginRunning(): boolean {
    return this.merchantBloc.get?.loginRunning.value ?? false;
  }

  /** Calls `onChange` at each change of the shop or of `loginRunning`. */
  listen(onChange: () => void): { cancel(): void } {
    const bloc = this.merchantBloc.get;
    if (!bloc) return { cancel: () => {} };
    const subs = [bloc.shop.listen(() => onChange()), bloc.loginRunning.listen(() => onChange())];
    return {
      cancel: () => {
        for (const s of subs) s.cancel();
      },
    };
  }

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
