import { DatabaseAccessor, PartialRow, singleOrNone } from '../../../common/database';
import { Merchant } from '../../models/merchant';
import { type MerchantsTable, SimpleMerchant } from '../../models/simple_merchant';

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
      await this.db.upsert(this.db.merchants, wholeRow(merchant), tx);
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

/**
 * Every column of the merchant's row set, an empty field as NULL; only an empty field whose
 * column has a default (the two flags) is left out, to take or keep it.
 */
function wholeRow(merchant: SimpleMerchant): PartialRow {
  const fields = merchant as unknown as Record<string, unknown>;
  const values = Object.fromEntries(
    SimpleMerchant.schema.columns
      .filter((c) => fields[c.field] !== undefined || c.sqlDefault === undefined)
      .map((c) => [c.field, fields[c.field]]),
  );
  return new PartialRow(SimpleMerchant.schema, 'MerchantsCompanion', values);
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
