import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { Shop } from './shop';

/** One page of shops (known to the registry; no operation uses it). */
export const ShopList = defineModel('ShopList', {
  count: f.int('count').required(),
  next: f.string('next'),
  previous: f.string('previous'),
  results: f
    .list(
      'results',
      t.model(() => Shop),
    )
    .always(),
});
export type ShopList = ValueOf<typeof ShopList>;
export const ShopListBuilder = ShopList.Builder;
export type ShopListBuilder = BuilderOf<typeof ShopList>;
