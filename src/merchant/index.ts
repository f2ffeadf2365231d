// The login state: the merchant bloc, the current shop, the authentication, the merchant's
// models, table, DAO and repository.
export { AuthManager, type AuthManagerOptions } from './auth/auth_manager';
export { type InstalledLogin, LoginCredential, type LoginOrigin } from './auth/login_credential';
export { LoginException, NeedRegistrationError } from './auth/login_errors';
export {
  anonymousDatabaseId,
  kDefaultShopDatabaseId,
  kLoggedOutDatabaseId,
  startupDatabaseId,
} from './bloc/database_ids';
export {
  LoginEvent,
  LoginInfo,
  logoutOn401,
  MerchantBloc,
  type MerchantBlocOptions,
  type MerchantPush,
  type ValueOutput,
} from './bloc/merchant_bloc';
export { ShopDatabaseSwitch } from './bloc/shop_database_switch';
export { checkedStartupDatabaseId, checkedStartupLogin, isLegalStoredLogin } from './bloc/stored_login';
export { CurrentShopProvider } from './current_shop_provider';
export {
  appShopStates,
  CurrentShopWait,
  followsLogin,
  isNoCurrentShop,
  NoCurrentShopError,
  type ShopStates,
  type ShopWaitResult,
} from './current_shop_wait';
export { Merchant, Merchants } from './models/merchant';
export { MerchantsTable } from './models/merchants_table';
export {
  AcceptedDocumentConverter,
  SimpleMerchant,
  type SimpleMerchantValues,
} from './models/simple_merchant';
export { MerchantsDao } from './repository/data_sources/merchants_dao';
export { MerchantRepository, type MerchantRepositoryOptions } from './repository/merchant_repository';
