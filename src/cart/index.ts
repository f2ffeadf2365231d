// The live cart and the carts frozen with sales: bloc, models, table, DAO, repository, the live-cart queue.
export {
  CartBloc,
  type CartBlocOptions,
  CartItemAction,
  CartItemEvent,
  QuantityCartItemEvent,
} from './bloc/cart_bloc';
export { Carts } from './models/backend_cart';
export { Cart, CartsTable, type CartValues } from './models/cart';
export { CartItem, CartItemConverter, type CartItemFields, newLineExtId } from './models/cart_item';
export {
  CartRepository,
  type CartRepositoryOptions,
  type FreezeOptions,
  kCartsUploadBatch,
} from './repository/cart_repository';
export { CartLocalDataSource, type OpenCartDatabase } from './repository/data_sources/cart_local_data_source';
export {
  CartNetworkDataSource,
  type CartsUploadApi,
} from './repository/data_sources/cart_network_data_source';
export { CartsDao } from './repository/data_sources/carts_dao';
export {
  type LiveCartStore,
  lazyCartRepository,
  preloadCartRepository,
} from './repository/lazy_cart_repository';
export { LiveCartWriteQueue, liveCartWriteQueue } from './repository/live_cart_write_queue';
