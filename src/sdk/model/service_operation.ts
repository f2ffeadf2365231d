import { type BuilderOf, defineModel, type ValueOf } from '../runtime/model';
import { serviceEnvelopeFields } from './service_envelope';

/** The services envelope alone: the answer of enroll, finalize and the older deposit report. */
export const ServiceOperation = defineModel('ServiceOperation', serviceEnvelopeFields);
export type ServiceOperation = ValueOf<typeof ServiceOperation>;
export const ServiceOperationBuilder = ServiceOperation.Builder;
export type ServiceOperationBuilder = BuilderOf<typeof ServiceOperation>;
