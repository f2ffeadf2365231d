/*
 * Forwards the shop upsert and the reward reads to `ShopsDao` and `ReferralsDao`, returning their
 * promises untouched; no SQL or row mapping happens here.
 */
import { DatabaseProvider } from '../../../common/database';
import type { Referral } from '../../models/referral';
import type { Shop } from '../../models/shop';

/** The shop row and the referral rewards of the database that is open at each call. */
export class ShopLocalDataSource {
  /**
   * A function rather than a provider, so `DatabaseProvider.instance` is read at each call and not
   * when this object is built.
   */
  constructor(private readonly provider: () => DatabaseProvider = () => DatabaseProvider.instance) {}

  private get database() {
    return this.provider().requireDatabase();
  }

  upsert(shop: Shop): Promise<void> {
    return this.database.shopsDao.insertOrUpdate(shop);
  }

  getActiveReward(): Promise<Referral | undefined> {
    return this.database.referralsDao.getActiveReward();
  }

  getNextRewards(): Promise<Referral[]> {
    return this.database.referralsDao.getNextRewards();
  }

  getPreviousRewards(): Promise<Referral[]> {
    return this.database.referralsDao.getPreviousRewards();
  }
}
