import { Product } from '../model/product';
import { ProductList } from '../model/product_list';
import { t } from '../runtime/types';
import { ApiGroup, kPageQuery, p } from './operation';

const productList = t.list(t.model(() => Product));

/** Catalog products of a shop. Where two ids are taken, the product's comes before the shop's. */
export class ProductsApi extends ApiGroup {
  /** Creates products; the answer is not read. */
  readonly postShopsProducts = this.operation({
    method: 'POST',
    path: '/api/v1/shops/{shop_id}/products',
    args: [p.path('shop_id'), p.body(productList)],
    secure: true,
    response: 'raw',
  });

  /** Updates products; the answer is not read. */
  readonly patchShopsProducts = this.operation({
    method: 'PATCH',
    path: '/api/v1/shops/{shop_id}/products',
    args: [p.path('shop_id'), p.body(productList)],
    secure: true,
    response: 'raw',
  });

  /** One page of products. */
  readonly getShopsProductsList = this.operation({
    method: 'GET',
    path: '/api/v1/shops/{shop_id}/products',
    args: [p.path('shop_id')],
    named: kPageQuery,
    secure: true,
    response: t.model(() => ProductList),
  });

  readonly deleteShopsProduct = this.operation({
    method: 'DELETE',
    path: '/api/v1/shops/{shop_id}/products/{id}',
    args: [p.path('id'), p.path('shop_id')],
    secure: true,
    response: 'raw',
  });
}
