import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** One colony of a zip code. */
export const ZipCodeInfo = defineModel('ZipCodeInfo', {
  /** The colony's id; an address keeps it as `neighborhoodId`. */
  id: f.int('id'),
  state: f.string('state'),
  colony: f.string('colony'),
  zip: f.string('zip'),
  locality: f.string('locality'),
  city: f.string('city'),
});
export type ZipCodeInfo = ValueOf<typeof ZipCodeInfo>;
export const ZipCodeInfoBuilder = ZipCodeInfo.Builder;
export type ZipCodeInfoBuilder = BuilderOf<typeof ZipCodeInfo>;
