import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** The new login token after a phone number was linked. */
export const LinkResult = defineModel('LinkResult', {
  authToken: f.string('auth_token').always(),
});
export type LinkResult = ValueOf<typeof LinkResult>;
export const LinkResultBuilder = LinkResult.Builder;
export type LinkResultBuilder = BuilderOf<typeof LinkResult>;
