import { DatabaseAccessor, singleOrNone } from '../../../common/database';
import type { Address, AddressesTable } from '../../models/address';

/** Reads and writes the addresses table; every write is an upsert on `id`. */
export class AddressesDao extends DatabaseAccessor {
  protected get readTables() {
    return [this.db.addresses];
  }

  async get(id: number): Promise<Address | undefined> {
    return singleOrNone(await this.db.select(this.db.addresses, 'WHERE id = ?', [id]));
  }

  /** Inserts the address (the engine picks an id when it has none) or overwrites the columns it carries. */
  insertOrUpdate(address: Address): Promise<void> {
    return this.write(this.readTables, (tx) => this.db.upsert(this.db.addresses, address, tx));
  }

  /** Every address in list order, in one transaction: a failure leaves the table unchanged. */
  async insertOrUpdateAll(addresses: readonly Address[]): Promise<void> {
    if (addresses.length === 0) return;
    await this.write(this.readTables, (tx) => this.db.upsertAll(this.db.addresses, addresses, tx));
  }
}

// The addresses' part of every shop database (`db.addresses`, `db.addressesDao`), listed in src/app_schema.ts.
declare module '../../../common/database' {
  interface ShopTables {
    readonly addresses: AddressesTable;
  }
  interface ShopDaos {
    readonly addressesDao: AddressesDao;
  }
}
