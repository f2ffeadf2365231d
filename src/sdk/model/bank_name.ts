import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The bank that a CLABE belongs to. */
export const BankName = defineModel('BankName', {
  longName: f.string('long_name'),
});
export type BankName = ValueOf<typeof BankName>;
export const BankNameBuilder = BankName.Builder;
export type BankNameBuilder = BuilderOf<typeof BankName>;
