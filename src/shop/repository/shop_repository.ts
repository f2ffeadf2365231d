import type { DatabaseProvider } from '../../common/database';
import { type ReferralSyncRepository, SynchroState } from '../../common/synchro';
import { Logger } from '../../platform/logging';
import { type Referral, Referrals } from '../models/referral';
import type { Shop } from '../models/shop';
import { ShopLocalDataSource } from './data_sources/shop_local_data_source';
import { type ShopApi, ShopNetworkDataSource } from './data_sources/shop_network_data_source';

const logger = Logger.named('ShopRepository');

export interface ShopRepositoryOptions {
  readonly shopsApi?: ShopApi;
  readonly databaseProvider?: () => DatabaseProvider;
}

/** The shop row and its referral rewards: the rewards are read locally and downloaded by a run. */
export class ShopRepository implements ReferralSyncRepository {
  private readonly local: ShopLocalDataSource;
  private readonly network: ShopNetworkDataSource;

  constructor(options: ShopRepositoryOptions = {}) {
    this.local = new ShopLocalDataSource(options.databaseProvider);
    this.network = new ShopNetworkDataSource(options.shopsApi);
  }

  /** Stores the row locally (the caller updates the backend) and gives the same row back. */
  async saveShop(shop: Shop): Promise<Shop> {
    await this.local.upsert(shop);
    return shop;
  }

  getActiveReward(): Promise<Referral | undefined> {
    return this.local.getActiveReward();
  }

  getNextRewards(): Promise<Referral[]> {
    return this.local.getNextRewards();
  }

  getPreviousRewards(): Promise<Referral[]> {
    return this.local.getPreviousRewards();
  }

  /**
   * The run's shop's referrals come down and replace the stored ones in the run's database, so
   * a referral the backend dropped (a second active reward among them) does not stay behind.
   */
  async syncReferralDownstream(state: SynchroState = SynchroState.current()): Promise<void> {
    const { shopId } = state.checkpoint();
    const referrals = await this.network.getReferral(shopId);
    logger.info(`- Synchro customers remote ones ${referrals.length}`);
    const rows = referrals.map((r) => Referrals.fromBackend(r));
    await state.store((db) => db.referralsDao.replaceAll(rows));
  }
}
