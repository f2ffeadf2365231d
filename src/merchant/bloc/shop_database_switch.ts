import type { DatabaseProvider, MaVoDatabase } from '../../common/database';
import { PreferenceKeys, type SharedPreferencesProvider } from '../../common/preferences';
import { Logger } from '../../platform/logging';
import type { Merchant } from '../models/merchant';
import { anonymousDatabaseId, kLoggedOutDatabaseId, shopDatabaseId } from './database_ids';

const logger = Logger.named('ShopDatabaseSwitch');

/** What has to be read in the database being left, written into the one opened (`carryOver`). */
type Carried = (opened: MaVoDatabase) => Promise<void>;

/**
 * Which database is open for whom: a merchant's shop database (-1 for the device's default
 * shop, else the shop id), the anonymous merchant's (-1 until a shop was set up here, then -2),
 * and what a newly opened database receives from the one it replaces. The caller runs one
 * switch at a time (inside its login or logout, in the login queue) and publishes the new
 * merchant only once its database is open, so the screens never show one merchant over
 * another's data.
 */
export class ShopDatabaseSwitch {
  constructor(
    private readonly preferences: SharedPreferencesProvider,
    private readonly databaseProvider: Pick<DatabaseProvider, 'database' | 'openConnection'>,
    /** Moves what was rung up while logged out (database -2) into the database that opens. */
    private readonly adoptLoggedOutData?: (from: MaVoDatabase, toDatabaseId: number) => Promise<void>,
  ) {}

  /** The id of the open database; none before the first. */
  get openDatabaseId(): number | undefined {
    return this.databaseProvider.database?.shopId;
  }

  /**
   * Opens the database of the merchant's shop ("last_connected_shop_id" set to it), then runs
   * `store`, which writes the merchant just read into it. Without `store` (a merchant read from
   * the open database) the merchant's rows are carried over when the database changes.
   */
  async openFor(merchant: Merchant, store?: () => Promise<void>): Promise<void> {
    const shopId = merchant.shop?.id;
    if (shopId === undefined) throw new Error(`Merchant ${merchant.id} has no shop`);
    const prefs = this.preferences.preferences;
    const databaseId = await shopDatabaseId(prefs, shopId);
    await prefs.setInt(PreferenceKeys.lastConnectedShopId, databaseId);
    await this.open(databaseId, { merchant, carryRows: store === undefined });
    await store?.();
  }

  /**
   * Opens the anonymous merchant's database. After a failed login "last_connected_shop_id"
   * names it, so the next start opens it too (a full logout has removed the key already).
   */
  async openAnonymous({ afterFailedLogin }: { afterFailedLogin: boolean }): Promise<void> {
    const prefs = this.preferences.preferences;
    const databaseId = anonymousDatabaseId(prefs);
    if (afterFailedLogin && prefs.containsKey(PreferenceKeys.lastConnectedShopId)) {
      await prefs.setInt(PreferenceKeys.lastConnectedShopId, databaseId);
    }
    await this.open(databaseId, undefined);
  }

  private async open(
    databaseId: number,
    into: { merchant: Merchant; carryRows: boolean } | undefined,
  ): Promise<void> {
    const before = this.databaseProvider.database;
    if (before?.shopId === databaseId) return;
    // Read before the switch: the old database closes with it.
    const carried = before && into ? await this.carryOver(before, into.merchant, into.carryRows) : [];
    if (before && into && before.shopId === kLoggedOutDatabaseId && this.adoptLoggedOutData) {
      // What was rung up while logged out joins this account, as before the very first login.
      try {
        await this.adoptLoggedOutData(before, databaseId);
      } catch (e) {
        // Nothing is lost: the sales stay in the logged-out database for the next login.
        logger.severe(`Can't move the sales made while logged out: ${e}`, e);
      }
    }
    await this.databaseProvider.openConnection(databaseId);
    const after = this.databaseProvider.database;
    if (!after || after === before) return;
    for (const write of carried) await write(after);
  }

  /**
   * The one place where data moves from the database being left into the merchant's newly
   * opened one: each step reads now and gives what it writes once the new database is open.
   * A step that moves what was recorded while logged out belongs here (`left.shopId` is then
   * `kLoggedOutDatabaseId`); it runs for every merchant whose database opens after it.
   * - `carryRows`: a merchant known from the database being left (the offline login) takes
   *   its row, its shop's and the shop's address along; without its address (a foreign key of
   *   the shop) nothing is written, and the next synchronization brings them.
   */
  private async carryOver(left: MaVoDatabase, merchant: Merchant, carryRows: boolean): Promise<Carried[]> {
    const carried: Carried[] = [];
    if (carryRows) {
      const addressId = merchant.shop?.address;
      const address = addressId === undefined ? undefined : await left.addressesDao.get(addressId);
      if (address || addressId === undefined) {
        carried.push(async (opened) => {
          if (address) await opened.addressesDao.insertOrUpdate(address);
          await opened.merchantsDao.insertOrUpdate(merchant);
        });
      }
    }
    return carried;
  }
}
