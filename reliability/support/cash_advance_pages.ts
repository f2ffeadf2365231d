/*
 * Builds what a test needs to confirm one merchant's cash advance again and again and compare the
 * page's word with the backend's. The pages share one services manager and shop database, while
 * the loan count bypasses the SDK and asks the backend directly.
 */
import type { Merchant, TestBackend } from '../../devserver/test_client';
import { confirmationPage } from '../../src/cash_advance/testing/confirmation_page';
import type { DatabaseProvider } from '../../src/common/database/database_provider';
import type { SharedPreferencesProvider } from '../../src/common/preferences/shared_preferences_provider';
import { ServicesManager } from '../../src/common/services/services_manager';
import type { MavoMobileSdk } from '../../src/sdk';

/**
 * The cash advance confirmation of a merchant's phone, its services loaded: a new page at each
 * `page()`, and the loans the backend holds for the shop.
 */
export async function cashAdvancePages(
  backend: TestBackend,
  w: {
    m: Merchant;
    sdk: MavoMobileSdk;
    provider: DatabaseProvider;
    preferences: SharedPreferencesProvider;
  },
) {
  const { m, sdk, provider } = w;
  const servicesManager = new ServicesManager({
    preferencesProvider: w.preferences,
    servicesApi: sdk.getServicesApi(),
    analytics: { setUserProperty: async () => {} },
    currentShopId: () => m.shopId,
  });
  // Awaited before `page` is handed out, as every page takes this same manager and `page()` does
  // not refresh it.
  await servicesManager.refreshServices();
  const service = await backend.serviceId(m, 'Cash Advance');
  const page = () => confirmationPage({ sdk, shopId: m.shopId, provider, servicesManager });
  // Posts to the requests path that the money test's "download" fault drops, so that test clears
  // its faults before counting.
  const loans = async () =>
    (
      await backend.call('POST', `/api/v1/shops/${m.shopId}/services/${service}/requests?active_only=false`, {
        token: m.token,
        body: { arguments: '{}' },
      })
    ).body.result.length as number;
  return { service, page, loans };
}
