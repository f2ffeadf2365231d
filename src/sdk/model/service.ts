import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** One service of a shop ("Airtime", "Cash Advance", …) with its status code and credit. */
export const Service = defineModel('Service', {
  id: f.int('id'),
  name: f.string('name'),
  credit: f.double('credit'),
  status: f.int('status'),
});
export type Service = ValueOf<typeof Service>;
export const ServiceBuilder = Service.Builder;
export type ServiceBuilder = BuilderOf<typeof Service>;
