import { PreferenceKeys, SecureKeys, type SharedPreferencesProvider } from '../../common/preferences';
import { Logger } from '../../platform/logging';
import {
  anonymousDatabaseId,
  type DatabaseIdPreferences,
  knownShopDatabaseId,
  startupDatabaseId,
} from './database_ids';

const logger = Logger.named('StoredLogin');

/**
 * Whether the stored login is one of the legal pairs: no token with the anonymous merchant's
 * database ("last_connected_shop_id" absent, or -1 before any login, -2 after one), or a token
 * with its merchant ("merchant_id", written last by a login) and that merchant's shop database.
 */
export function isLegalStoredLogin(preferences: DatabaseIdPreferences, hasToken: boolean): boolean {
  const databaseId = preferences.getInt(PreferenceKeys.lastConnectedShopId);
  if (!hasToken) return databaseId === undefined || databaseId === anonymousDatabaseId(preferences);
  const shopId = preferences.getInt(PreferenceKeys.shopId);
  if (!preferences.containsKey(PreferenceKeys.merchantId) || shopId === undefined) return false;
  return databaseId !== undefined && databaseId === knownShopDatabaseId(preferences, shopId);
}

/**
 * The database start-up opens, once the stored login was checked. A pair that is not legal (a
 * login or a logout cut short, or a fault) is logged and opens the anonymous merchant's
 * database: no merchant's rows open for nobody. Its merchant is forgotten; a stored token stays
 * for the automatic login, which opens its merchant's database once that merchant is read.
 */
export async function checkedStartupDatabaseId(preferences: SharedPreferencesProvider): Promise<number> {
  const prefs = preferences.preferences;
  const hasToken = Boolean(await preferences.getSecure(SecureKeys.token));
  if (!isLegalStoredLogin(prefs, hasToken)) {
    const anonymous = anonymousDatabaseId(prefs);
    logger.warning(
      `The stored login is not legal (token: ${hasToken ? 'stored' : 'none'}, database: ` +
        `${prefs.getInt(PreferenceKeys.lastConnectedShopId) ?? 'none'}, merchant: ` +
        `${prefs.getInt(PreferenceKeys.merchantId) ?? 'none'}): opening the logged-out database ${anonymous}`,
    );
    await prefs.remove(PreferenceKeys.merchantId);
    await prefs.setInt(PreferenceKeys.lastConnectedShopId, anonymous);
  }
  return startupDatabaseId(prefs);
}
