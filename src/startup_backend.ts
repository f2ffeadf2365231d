import { setLoginStateShop } from './common/current_shop';
import type { Lazy } from './common/lazy';
import { BackendApiProvider, getInterceptors } from './common/network';
import { CurrentShopProvider, logoutOn401, type MerchantBloc } from './merchant';

// The backend client and the current shop, in a chunk of their own: the client library is
// fetched while the earlier start-up steps run, not with the splash.

export function setupBackend(merchant: Lazy<MerchantBloc>, baseUrlOverride: string | undefined): void {
  BackendApiProvider.setup(getInterceptors(logoutOn401(merchant)), baseUrlOverride);
}

export function createCurrentShopProvider(merchant: Lazy<MerchantBloc>): void {
  setLoginStateShop(CurrentShopProvider.create(merchant));
}
