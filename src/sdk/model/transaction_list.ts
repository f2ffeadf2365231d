import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { Transaction } from './transaction';

/** One page of sales, in the backend's order. */
export const TransactionList = defineModel('TransactionList', {
  /** Sales that the request matches, over all pages. */
  count: f.int('count').always(),
  next: f.string('next'),
  previous: f.string('previous'),
  results: f
    .list(
      'results',
      t.model(() => Transaction),
    )
    .always(),
});
export type TransactionList = ValueOf<typeof TransactionList>;
export const TransactionListBuilder = TransactionList.Builder;
export type TransactionListBuilder = BuilderOf<typeof TransactionList>;
