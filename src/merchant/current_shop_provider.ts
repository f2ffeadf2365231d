import type { Lazy } from '../common/lazy';
import type { MerchantBloc } from './bloc/merchant_bloc';

let instance: CurrentShopProvider | undefined;

/** The process-wide provider of the current shop. */
export class CurrentShopProvider {
  private constructor(readonly merchantBloc: Lazy<MerchantBloc>) {}

  /**
   * The logged-in merchant's shop. Always none for now: the login state does not hold the shop
   * yet, so until it does every synchronization run stops at its first check and the services
   * download refuses to start.
   */
  get currentShopId(): number | undefined {
    return undefined;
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
