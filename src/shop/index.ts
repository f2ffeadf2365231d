// The merchant's shop: its model, services, table, DAO and repository; its referral rewards' table and DAO.
export {
  kMerchantServices,
  MerchantService,
  MerchantServiceStatus,
  merchantServiceName,
} from './models/merchant_service';
export { Referral, Referrals, ReferralsTable, type ReferralValues } from './models/referral';
export {
  isServiceEnabled,
  Shop,
  ShopServiceConverter,
  type ShopServices,
  Shops,
  type ShopValues,
} from './models/shop';
export { kShopIndustries, offeredIndustry, type ShopIndustry } from './models/shop_industry';
export { ShopsTable } from './models/shops_table';
export { ReferralsDao } from './repository/data_sources/referrals_dao';
export type { ShopApi } from './repository/data_sources/shop_network_data_source';
export { ShopsDao } from './repository/data_sources/shops_dao';
export { ShopRepository, type ShopRepositoryOptions } from './repository/shop_repository';
