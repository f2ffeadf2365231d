// The product catalog: models, table, DAO, its synchronization repository, the catalog's and the
// product form's blocs, the catalog tab and the product form's page (their code loads on first use).
export {
  type CartLineOfProduct,
  CatalogBloc,
  type CatalogBlocOptions,
  kSearchDebounceMs,
  ProductAction,
  ProductActionInfo,
  ProductInfo,
} from './bloc/catalog_bloc';
export {
  type FormMerchant,
  ProductFormBloc,
  type ProductFormBlocOptions,
  parsePrice,
  priceText,
} from './bloc/product_form_bloc';
export { Products, productToBackend } from './models/backend_product';
export {
  Product,
  type ProductChanges,
  ProductsCompanion,
  ProductsTable,
  type ProductValues,
} from './models/product';
export type { CatalogProps, TutorialFlags } from './presentation/catalog';
export {
  buildProductFormPage,
  CatalogView,
  kProductAddRoute,
  type ProductFormArguments,
} from './presentation/pages';
export { ProductsDao } from './repository/data_sources/products_dao';
export {
  type CatalogApi,
  kProductsPageSize,
  kProductsUploadBatch,
  ProductRepository,
  type ProductRepositoryOptions,
} from './repository/product_repository';
