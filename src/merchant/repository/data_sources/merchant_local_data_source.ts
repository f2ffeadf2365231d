import { DatabaseProvider } from '../../../common/database';
import type { Merchant } from '../../models/merchant';
import type { MerchantsDao } from './merchants_dao';

/** The merchant rows of the database that is open at each call. */
export class MerchantLocalDataSource {
  constructor(private readonly provider: () => DatabaseProvider = () => DatabaseProvider.instance) {}

  private get dao(): MerchantsDao {
    return this.provider().requireDatabase().merchantsDao;
  }

  retrieve(id: number): Promise<Merchant | undefined> {
    return this.dao.getMerchant(id);
  }

  /** The merchant with its shop, the row written whole. */
  upsert(merchant: Merchant): Promise<void> {
    return this.dao.insertOrUpdate(merchant);
  }
}
