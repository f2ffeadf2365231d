import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { ServicesManager } from '../../common/services/services_manager';
import { SalesBackend } from '../../transactions/testing/sales_backend';
import { LegacyAirtimeRepository } from '../repository/legacy_airtime_repository';

// The older airtime flow over the real client and the shop's database against the local backend:
// a new merchant per test (its shop holds the "Dededed" service, enabled, balance 1,000).

export const kServicePath = (operation: string) =>
  `/api/v1/shops/{shop_id}/services/{service_id}/${operation}`;

export class AirtimeBackend extends SalesBackend {
  get preferences(): SharedPreferencesProvider {
    return SharedPreferencesProvider.instance;
  }

  servicesManager(): ServicesManager {
    return new ServicesManager({
      preferencesProvider: this.preferences,
      servicesApi: this.sdk.getServicesApi(),
      analytics: { setUserProperty: async () => {} },
      currentShopId: () => this.shop.currentShopId,
    });
  }

  airtime(): LegacyAirtimeRepository {
    return new LegacyAirtimeRepository({
      servicesApi: this.sdk.getServicesApi(),
      servicesManager: this.servicesManager(),
      currentShopId: () => this.shop.currentShopId,
    });
  }

  /** Stores the service list entry of `name` as the app does: [id, status code, credit]. */
  async storeService(name: string, id: number, status = 50): Promise<void> {
    await this.preferences.preferences.backend.setStringList(name, [String(id), String(status), '0.0']);
  }

  serviceId(): Promise<number> {
    return this.backend.serviceId(this.merchant, 'Dededed');
  }

  /** The services calls of this operation the backend logged. */
  calls(operation: string) {
    return this.requests('POST', kServicePath(operation));
  }
}
