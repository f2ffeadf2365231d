import { DatabaseAccessor } from '../../../common/database';
import type { Shop } from '../../models/shop';
import type { ShopsTable } from '../../models/shops_table';

/** Writes the shops table (upsert on `id`); the merchant read joins it through `MerchantsDao`. */
export class ShopsDao extends DatabaseAccessor {
  protected get readTables() {
    return [this.db.shops];
  }

  /** Inserts the shop or, when its id is stored, overwrites the columns it carries. */
  insertOrUpdate(shop: Shop): Promise<void> {
    return this.write([this.db.shops], (tx) => this.db.upsert(this.db.shops, shop, tx));
  }
}

// The shops' part of every shop database (`db.shops`, `db.shopsDao`), listed in src/app_schema.ts.
declare module '../../../common/database' {
  interface ShopTables {
    readonly shops: ShopsTable;
  }
  interface ShopDaos {
    readonly shopsDao: ShopsDao;
  }
}
