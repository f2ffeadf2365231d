// The live cart and the carts frozen with sales: models, table, DAO, repositories.
export { Carts } from './models/backend_cart';
export { Cart, CartsTable, type CartValues } from './models/cart';
export { CartItem, CartItemConverter, type CartItemFields, newLineExtId } from './models/cart_item';
export { CartRepository, type CartStore, MemoryCartStore } from './repository/cart_repository';
export { CartUploadRepository, toBackendCart } from './repository/cart_upload_repository';
export { CartLocalDataSource } from './repository/data_sources/cart_local_data_source';
export { CartsDao } from './repository/data_sources/carts_dao';
