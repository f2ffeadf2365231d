import { type Address, AddressRepository } from '../../addresses';
import type { DatabaseProvider } from '../../common/database';
import { PreferenceKeys, SharedPreferencesProvider } from '../../common/preferences';
import { type Merchant, Merchants } from '../models/merchant';
import { MerchantLocalDataSource } from './data_sources/merchant_local_data_source';
import { MerchantNetworkDataSource, type MerchantReadApi } from './data_sources/merchant_network_data_source';

/** The logged-in merchant as the backend gave it, before anything is stored. */
export interface MerchantRead {
  readonly merchant: Merchant;
  readonly address: Address | undefined;
}

export interface MerchantRepositoryOptions {
  readonly merchantApi?: MerchantReadApi;
  readonly addressRepository?: Pick<AddressRepository, 'download' | 'save'>;
  readonly preferences?: SharedPreferencesProvider;
  readonly databaseProvider?: () => DatabaseProvider;
}

/** The logged-in merchant: from the backend at a login (then kept locally), or the local copy offline. */
export class MerchantRepository {
  private readonly local: MerchantLocalDataSource;
  private readonly network: MerchantNetworkDataSource;
  private readonly preferences: SharedPreferencesProvider;
  private readonly addresses: Pick<AddressRepository, 'download' | 'save'>;

  constructor(options: MerchantRepositoryOptions = {}) {
    this.local = new MerchantLocalDataSource(options.databaseProvider);
    this.network = new MerchantNetworkDataSource(options.merchantApi);
    this.preferences = options.preferences ?? SharedPreferencesProvider.instance;
    this.addresses =
      options.addressRepository ?? new AddressRepository({ databaseProvider: options.databaseProvider });
  }

  /**
   * Offline (`forceLocal`): the stored merchant of "merchant_id", or the anonymous one. Else the
   * backend's (`readCurrent`), stored into the database open now (`storeCurrent`).
   */
  async getCurrent({ forceLocal = false }: { forceLocal?: boolean } = {}): Promise<Merchant> {
    const prefs = this.preferences.preferences;
    if (forceLocal) {
      const id = prefs.getInt(PreferenceKeys.merchantId);
      const stored = id === undefined ? undefined : await this.local.retrieve(id);
      return stored ?? Merchants.anonymous();
    }
    const read = await this.readCurrent();
    await this.storeCurrent(read);
    return read.merchant;
  }

  /**
   * The backend's merchant with its first shop and that shop's address; nothing is stored.
   * Once `signal` is aborted no further request is sent: it fails with the signal's reason.
   */
  async readCurrent({ signal }: { signal?: AbortSignal } = {}): Promise<MerchantRead> {
    const remote = await this.network.getCurrent();
    const shop = remote.shops?.[0];
    if (!shop) throw new Error('Merchant has no shop !');
    signal?.throwIfAborted();
    const address = await this.addresses.download(shop.address);
    return { merchant: Merchants.fromBackend(remote), address };
  }

  /**
   * Stores what `readCurrent` gave into the database open now: "shop_id", the address, the
   * merchant with its shop, then "merchant_id". A failing step ends it; what it stored stays.
   */
  async storeCurrent({ merchant, address }: MerchantRead): Promise<void> {
    const prefs = this.preferences.preferences;
    await prefs.setInt(PreferenceKeys.shopId, merchant.shop?.id as number);
    // The shop row refers to its address: the address goes first.
    if (address) await this.addresses.save(address);
    await this.local.upsert(merchant);
    // Last: with it the stored login names a merchant whose rows are in its database.
    await prefs.setInt(PreferenceKeys.merchantId, merchant.id as number);
  }

  /** Stores the merchant locally only; the caller updates the backend. */
  save(merchant: Merchant): Promise<void> {
    return this.local.upsert(merchant);
  }
}
