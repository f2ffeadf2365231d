// The product catalog: models, table, DAO and its synchronization repository.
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
