/*
 * Describes a category as three optional keys with the providers nested as whole models; their
 * class is passed as a function, which allows its lookup to wait until after the modules have
 * loaded.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { PaymentProvider } from './payment_provider';

/** A named group of providers; registered, but no operation carries one. */
export const ProviderCategory = defineModel('ProviderCategory', {
  name: f.string('name'),
  image: f.string('image'),
  providers: f.list(
    'providers',
    t.model(() => PaymentProvider),
  ),
});
export type ProviderCategory = ValueOf<typeof ProviderCategory>;
export const ProviderCategoryBuilder = ProviderCategory.Builder;
export type ProviderCategoryBuilder = BuilderOf<typeof ProviderCategory>;
