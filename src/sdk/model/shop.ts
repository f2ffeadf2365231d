import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** A shop as the backend sends and patches it. */
export const Shop = defineModel('Shop', {
  id: f.int('id'),
  added: f.int('added'),
  name: f.string('name'),
  /** Service name → service state. */
  services: f.stringMap('services'),
  /** The backend id of the shop's address, not an address. */
  address: f.int('address'),
  industry: f.int('industry'),
  referralCode: f.string('referral_code'),
  canBeReferred: f.bool('can_be_referred'),
});
export type Shop = ValueOf<typeof Shop>;
export const ShopBuilder = Shop.Builder;
export type ShopBuilder = BuilderOf<typeof Shop>;
