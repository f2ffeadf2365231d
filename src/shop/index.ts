// The merchant's shop: its model, services, table and DAO.
export {
  kMerchantServices,
  MerchantService,
  MerchantServiceStatus,
  merchantServiceName,
} from './models/merchant_service';
export {
  isServiceEnabled,
  Shop,
  ShopServiceConverter,
  type ShopServices,
  Shops,
  ShopsTable,
  type ShopValues,
} from './models/shop';
export type { ShopIndustry } from './models/shop_industry';
export { ShopsDao } from './repository/data_sources/shops_dao';
