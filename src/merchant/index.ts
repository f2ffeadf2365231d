// The login state: the merchant bloc, the current shop, the merchant's models, table and DAO.
export { LoginEvent, LoginInfo, logoutOn401, MerchantBloc } from './bloc/merchant_bloc';
export { CurrentShopProvider } from './current_shop_provider';
export { Merchant, Merchants } from './models/merchant';
export {
  AcceptedDocumentConverter,
  MerchantsTable,
  SimpleMerchant,
  type SimpleMerchantValues,
} from './models/simple_merchant';
export { MerchantsDao } from './repository/data_sources/merchants_dao';
