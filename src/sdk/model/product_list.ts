/*
 * Defines the page value for product listings, whose `count` and `results` are marked `always()`,
 * so a page built without them still writes both keys, as null, instead of leaving them out.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { Product } from './product';

/** One page of the shop's products. */
export const ProductList = defineModel('ProductList', {
  /** Products over all pages. */
  count: f.int('count').always(),
  next: f.string('next'),
  previous: f.string('previous'),
  results: f
    .list(
      'results',
      t.model(() => Product),
    )
    .always(),
});
export type ProductList = ValueOf<typeof ProductList>;
export const ProductListBuilder = ProductList.Builder;
export type ProductListBuilder = BuilderOf<typeof ProductList>;
