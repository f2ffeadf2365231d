import { DatabaseAccessor, singleOrNone } from '../../../common/database';
import { Merchant } from '../../models/merchant';
import type { MerchantsTable } from '../../models/merchants_table';

/** Reads and writes the logged-in merchant with its shop. */
export class MerchantsDao extends DatabaseAccessor {
  protected get readTables() {
    return [this.db.merchants, this.db.shops];
  }

  /**
   * Stores the merchant's shop (when it has one), then the merchant, in one transaction. The
   * merchant row is written whole: a field the backend no longer gives is cleared, not kept.
   */
  insertOrUpdate(merchant: Merchant): Promise<void> {
    return this.write(this.readTables, async (tx) => {
      if (merchant.shop) await this.db.upsert(this.db.shops, merchant.shop, tx);
      await this.db.upsertWhole(this.db.merchants, merchant, tx);
    });
  }

  /** Removes the merchant's row, its shop's and the shop's address, in one transaction. */
  forget(merchant: Merchant): Promise<void> {
    const tables = [...this.readTables, this.db.addresses];
    return this.write(tables, async (tx) => {
      await tx.run('DELETE FROM merchants WHERE id = ?', [merchant.id as number]);
      const shop = merchant.shop;
      if (shop?.id === undefined) return;
      await tx.run('DELETE FROM shops WHERE id = ?', [shop.id]);
      if (shop.address !== undefined) await tx.run('DELETE FROM addresses WHERE id = ?', [shop.address]);
    });
  }

  /** The merchant with that id and its shop; none when either row is missing. */
  async getMerchant(id: number): Promise<Merchant | undefined> {
    const merchants = this.db.merchants;
    const shops = this.db.shops;
    const rows = await this.db.all(
      `SELECT ${merchants.schema.selectList()}, ${shops.schema.selectList()} FROM merchants ` +
        'INNER JOIN shops ON shops.id = merchants.shop_id WHERE merchants.id = ?',
      [id],
    );
    const row = singleOrNone(rows);
    return row && Merchant.fromRows(merchants.map(row, 'merchants'), shops.map(row, 'shops'));
  }
}

// The merchant's part of every shop database (`db.merchants`, `db.merchantsDao`), listed in src/app_schema.ts.
declare module '../../../common/database' {
  interface ShopTables {
    readonly merchants: MerchantsTable;
  }
  interface ShopDaos {
    readonly merchantsDao: MerchantsDao;
  }
}
