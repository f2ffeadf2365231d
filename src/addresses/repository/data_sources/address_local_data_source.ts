import { DatabaseProvider } from '../../../common/database';
import type { Address } from '../../models/address';
import type { AddressesDao } from './addresses_dao';

/** The addresses of the database that is open at each call, so a shop switch needs no rewiring. */
export class AddressLocalDataSource {
  constructor(private readonly provider: () => DatabaseProvider = () => DatabaseProvider.instance) {}

  private get dao(): AddressesDao {
    return this.provider().requireDatabase().addressesDao;
  }

  retrieve(id: number): Promise<Address | undefined> {
    return this.dao.get(id);
  }

  /** A null field never clears a stored column. */
  upsert(address: Address): Promise<void> {
    return this.dao.insertOrUpdate(address);
  }

  saveAll(addresses: readonly Address[]): Promise<void> {
    return this.dao.insertOrUpdateAll(addresses);
  }
}
