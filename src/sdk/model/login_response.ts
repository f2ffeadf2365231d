/*
 * Describes a one-field model held under the key `token`.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The login token of a Google login. */
export const LoginResponse = defineModel('LoginResponse', {
  token: f.string('token').always(),
});
/**
 * Shares the model's name, so one import serves as value and type.
 */
export type LoginResponse = ValueOf<typeof LoginResponse>;
export const LoginResponseBuilder = LoginResponse.Builder;
export type LoginResponseBuilder = BuilderOf<typeof LoginResponse>;
