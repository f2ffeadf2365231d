import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { AirtimeProduct } from './airtime_product';

/** The `result` of `GetProduct` alone: the products of the older airtime service. */
export const GetProductAllOf = defineModel('GetProductAllOf', {
  result: f.list(
    'result',
    t.model(() => AirtimeProduct),
  ),
});
export type GetProductAllOf = ValueOf<typeof GetProductAllOf>;
export const GetProductAllOfBuilder = GetProductAllOf.Builder;
export type GetProductAllOfBuilder = BuilderOf<typeof GetProductAllOf>;
