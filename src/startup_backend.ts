import { setLoginStateShop } from './common/current_shop';
import type { Lazy } from './common/lazy';
import { setupBackendOnFirstUse } from './common/network';
import { CurrentShopProvider, logoutOn401, type MerchantBloc } from './merchant';

// The backend client and the current shop. The client, and the client library with it, is made
// at its first use: the start only says how.

export function setupBackend(merchant: Lazy<MerchantBloc>, baseUrlOverride: string | undefined): void {
  setupBackendOnFirstUse({ logout: logoutOn401(merchant), baseUrlOverride });
}

export function createCurrentShopProvider(merchant: Lazy<MerchantBloc>): void {
  setLoginStateShop(CurrentShopProvider.create(merchant));
}
