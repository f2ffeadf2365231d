/*
 * Declares a phone number in which `number` alone is marked `always()`. Each type integer sits
 * beside its own display text, and nothing here ties the two together.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** A telephone number of an address (carried as it comes). */
export const Telephone = defineModel('Telephone', {
  number: f.string('number').always(),
  lineType: f.int('line_type'),
  numberType: f.int('number_type'),
  lineTypeDisplay: f.string('line_type_display'),
  numberTypeDisplay: f.string('number_type_display'),
});
export type Telephone = ValueOf<typeof Telephone>;
export const TelephoneBuilder = Telephone.Builder;
export type TelephoneBuilder = BuilderOf<typeof Telephone>;
