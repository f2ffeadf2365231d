import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { Cart } from './cart';

/** One page of carts (known to the registry; no operation uses it). */
export const CartList = defineModel('CartList', {
  count: f.int('count').required(),
  next: f.string('next'),
  previous: f.string('previous'),
  results: f
    .list(
      'results',
      t.model(() => Cart),
    )
    .always(),
});
export type CartList = ValueOf<typeof CartList>;
export const CartListBuilder = CartList.Builder;
export type CartListBuilder = BuilderOf<typeof CartList>;
