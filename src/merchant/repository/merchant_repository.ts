import { AddressRepository } from '../../addresses';
import type { DatabaseProvider } from '../../common/database';
import { PreferenceKeys, SharedPreferencesProvider } from '../../common/preferences';
import { type Merchant, Merchants } from '../models/merchant';
import { MerchantLocalDataSource } from './data_sources/merchant_local_data_source';
import { MerchantNetworkDataSource, type MerchantReadApi } from './data_sources/merchant_network_data_source';

export interface MerchantRepositoryOptions {
  readonly merchantApi?: MerchantReadApi;
  readonly addressRepository?: Pick<AddressRepository, 'syncAddress'>;
  readonly preferences?: SharedPreferencesProvider;
  readonly databaseProvider?: () => DatabaseProvider;
}

/** The logged-in merchant: from the backend at a login (then kept locally), or the local copy offline. */
export class MerchantRepository {
  private readonly local: MerchantLocalDataSource;
  private readonly network: MerchantNetworkDataSource;
  private readonly preferences: SharedPreferencesProvider;
  private readonly addresses: Pick<AddressRepository, 'syncAddress'>;

  constructor(options: MerchantRepositoryOptions = {}) {
    this.local = new MerchantLocalDataSource(options.databaseProvider);
    this.network = new MerchantNetworkDataSource(options.merchantApi);
    this.preferences = options.preferences ?? SharedPreferencesProvider.instance;
    this.addresses =
      options.addressRepository ?? new AddressRepository({ databaseProvider: options.databaseProvider });
  }

  /**
   * Offline (`forceLocal`): the stored merchant of "merchant_id", or the anonymous one. Else the
   * backend's: "merchant_id" and "shop_id" stored, then the shop's address, then the merchant
   * with its shop, into the database open now. A failing step ends it; what it stored stays.
   */
  async getCurrent({ forceLocal = false }: { forceLocal?: boolean } = {}): Promise<Merchant> {
    const prefs = this.preferences.preferences;
    if (forceLocal) {
      const id = prefs.getInt(PreferenceKeys.merchantId);
      const stored = id === undefined ? undefined : await this.local.retrieve(id);
      return stored ?? Merchants.anonymous();
    }
    const remote = await this.network.getCurrent();
    await prefs.setInt(PreferenceKeys.merchantId, remote.id);
    const shop = remote.shops?.[0];
    if (!shop) throw new Error('Merchant has no shop !');
    await prefs.setInt(PreferenceKeys.shopId, shop.id);
    const merchant = Merchants.fromBackend(remote);
    // The shop row refers to its address: the address goes first.
    await this.addresses.syncAddress(shop.address);
    await this.local.upsert(merchant);
    return merchant;
  }

  /** Stores the merchant locally only; the caller updates the backend. */
  save(merchant: Merchant): Promise<void> {
    return this.local.upsert(merchant);
  }
}
