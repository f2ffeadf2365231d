import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The check of a Google access token. */
export const CheckTokenResponse = defineModel('CheckTokenResponse', {
  /** Absent or empty when the Google account has no account here. */
  token: f.string('token').always(),
  /** Camel case on the wire; read only when `token` is absent or empty. */
  userStatus: f.int('userStatus'),
});
export type CheckTokenResponse = ValueOf<typeof CheckTokenResponse>;
export const CheckTokenResponseBuilder = CheckTokenResponse.Builder;
export type CheckTokenResponseBuilder = BuilderOf<typeof CheckTokenResponse>;
