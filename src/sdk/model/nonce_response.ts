import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** A nonce (known to the registry; no operation uses it). */
export const NonceResponse = defineModel('NonceResponse', {
  nonce: f.string('nonce'),
  validThrough: f.int('valid_through'),
});
export type NonceResponse = ValueOf<typeof NonceResponse>;
export const NonceResponseBuilder = NonceResponse.Builder;
export type NonceResponseBuilder = BuilderOf<typeof NonceResponse>;
