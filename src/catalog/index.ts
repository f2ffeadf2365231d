// The product catalog: models, table, DAO, its synchronization repository and the catalog's bloc.
export {
  type CartLineOfProduct,
  CatalogBloc,
  type CatalogBlocOptions,
  kSearchDebounceMs,
  ProductInfo,
} from './bloc/catalog_bloc';
export { Products, productToBackend } from './models/backend_product';
export {
  Product,
  type ProductChanges,
  ProductsCompanion,
  ProductsTable,
  type ProductValues,
} from './models/product';
export { ProductsDao } from './repository/data_sources/products_dao';
export {
  type CatalogApi,
  kProductsChangeAttempts,
  kProductsPageSize,
  kProductsUploadBatch,
  ProductRepository,
  type ProductRepositoryOptions,
} from './repository/product_repository';
