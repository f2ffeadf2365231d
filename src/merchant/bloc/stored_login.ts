import { PreferenceKeys, SecureKeys, type SharedPreferencesProvider } from '../../common/preferences';
import { Logger } from '../../platform/logging';
import {
  anonymousDatabaseId,
  type DatabaseIdPreferences,
  knownShopDatabaseId,
  startupDatabaseId,
} from './database_ids';

const logger = Logger.named('StoredLogin');

/** What the check reads of the plain preferences. */
export interface StoredLoginPreferences extends DatabaseIdPreferences {
  getBool(key: string): boolean | undefined;
}

/**
 * Whether the stored login is one of the legal pairs: no token with the anonymous merchant's
 * database ("last_connected_shop_id" absent, or -1 before any login, -2 after one), or a token
 * with its merchant ("merchant_id", written last by a login) and that merchant's shop database.
 * A logout begun ("logout_pending") and not ended leaves no legal pair: its merchant's tokens
 * may still be there, its database is nobody's any more.
 */
export function isLegalStoredLogin(preferences: StoredLoginPreferences, hasToken: boolean): boolean {
  if (preferences.getBool(PreferenceKeys.logoutPending) === true) return false;
  const databaseId = preferences.getInt(PreferenceKeys.lastConnectedShopId);
  if (!hasToken) return databaseId === undefined || databaseId === anonymousDatabaseId(preferences);
  const shopId = preferences.getInt(PreferenceKeys.shopId);
  if (!preferences.containsKey(PreferenceKeys.merchantId) || shopId === undefined) return false;
  return databaseId !== undefined && databaseId === knownShopDatabaseId(preferences, shopId);
}

/**
 * The database start-up opens, once the stored login was checked. A pair that is not legal (a
 * login or a logout cut short, even before its tokens went, or a fault) is logged and opens the anonymous merchant's
 * database: no merchant's rows open for nobody. Its merchant is forgotten; a stored token stays
 * for the automatic login, which opens its merchant's database once that merchant is read.
 */
export async function checkedStartupDatabaseId(preferences: SharedPreferencesProvider): Promise<number> {
  return (await checkedStartupLogin(preferences)).databaseId;
}

/**
 * The check of `checkedStartupDatabaseId`, with the merchant of the stored login once it is
 * legal (none for a logged-out start, or one whose login or logout was cut short).
 */
export async function checkedStartupLogin(
  preferences: SharedPreferencesProvider,
): Promise<{ readonly databaseId: number; readonly merchantId: number | undefined }> {
  const prefs = preferences.preferences;
  const hasToken = Boolean(await preferences.getSecure(SecureKeys.token));
  if (!isLegalStoredLogin(prefs, hasToken)) {
    const anonymous = anonymousDatabaseId(prefs);
    logger.warning(
      `The stored login is not legal (token: ${hasToken ? 'stored' : 'none'}, database: ` +
        `${prefs.getInt(PreferenceKeys.lastConnectedShopId) ?? 'none'}, merchant: ` +
        `${prefs.getInt(PreferenceKeys.merchantId) ?? 'none'}` +
        `${prefs.getBool(PreferenceKeys.logoutPending) === true ? ', a logout not ended' : ''}): ` +
        `opening the logged-out database ${anonymous}`,
    );
    await prefs.remove(PreferenceKeys.merchantId);
    await prefs.setInt(PreferenceKeys.lastConnectedShopId, anonymous);
  }
  const merchantId = hasToken ? prefs.getInt(PreferenceKeys.merchantId) : undefined;
  return { databaseId: startupDatabaseId(prefs), merchantId };
}
