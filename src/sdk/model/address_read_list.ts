import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { AddressRead } from './address_read';

/** One page of addresses. */
export const AddressReadList = defineModel('AddressReadList', {
  /** Over all pages, not the length of this one. */
  count: f.int('count').always(),
  next: f.string('next'),
  previous: f.string('previous'),
  results: f
    .list(
      'results',
      t.model(() => AddressRead),
    )
    .always(),
});
export type AddressReadList = ValueOf<typeof AddressReadList>;
export const AddressReadListBuilder = AddressReadList.Builder;
export type AddressReadListBuilder = BuilderOf<typeof AddressReadList>;
