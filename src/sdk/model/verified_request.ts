import { type BuilderOf, defineModel, type ValueOf } from '../runtime/model';
import { serviceEnvelopeFields } from './service_envelope';

/** The services envelope alone; `id` is the operation that finalize refers to. */
export const VerifiedRequest = defineModel('VerifiedRequest', serviceEnvelopeFields);
export type VerifiedRequest = ValueOf<typeof VerifiedRequest>;
export const VerifiedRequestBuilder = VerifiedRequest.Builder;
export type VerifiedRequestBuilder = BuilderOf<typeof VerifiedRequest>;
