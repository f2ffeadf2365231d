import { PreferenceKeys } from '../../common/preferences';

/** What the rule reads of the plain preferences. */
export interface DatabaseIdPreferences {
  containsKey(key: string): boolean;
  getInt(key: string): number | undefined;
}

/** The database of the default shop, which it shares with the anonymous merchant until the first login. */
export const kDefaultShopDatabaseId = -1;
/** The anonymous merchant's own database after a logout: never a shop's, never synchronized. */
export const kLoggedOutDatabaseId = -2;

/**
 * The anonymous merchant's database: -1 while no shop was ever set up here (sales made before
 * the first login join that account), -2 once one was, so a logout leaves the merchant's data
 * to no one.
 */
export function anonymousDatabaseId(preferences: DatabaseIdPreferences): number {
  return preferences.containsKey(PreferenceKeys.defaultShopId)
    ? kLoggedOutDatabaseId
    : kDefaultShopDatabaseId;
}

/** The database start-up opens: the last one connected, else the anonymous merchant's. */
export function startupDatabaseId(preferences: DatabaseIdPreferences): number {
  return preferences.getInt(PreferenceKeys.lastConnectedShopId) ?? anonymousDatabaseId(preferences);
}

/** A logged-in shop's database: -1 for the default shop (set the first time), else the shop's id. */
export async function shopDatabaseId(
  preferences: DatabaseIdPreferences & { setInt(key: string, value: number): Promise<boolean> },
  shopId: number,
): Promise<number> {
  if (!preferences.containsKey(PreferenceKeys.defaultShopId)) {
    await preferences.setInt(PreferenceKeys.defaultShopId, shopId);
    return kDefaultShopDatabaseId;
  }
  return knownShopDatabaseId(preferences, shopId) ?? kDefaultShopDatabaseId;
}

/** A shop's database once a default shop was set up here; none before. */
export function knownShopDatabaseId(preferences: DatabaseIdPreferences, shopId: number): number | undefined {
  if (!preferences.containsKey(PreferenceKeys.defaultShopId)) return undefined;
  return preferences.getInt(PreferenceKeys.defaultShopId) === shopId ? kDefaultShopDatabaseId : shopId;
}
