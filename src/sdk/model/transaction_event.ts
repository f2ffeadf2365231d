import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** One event of a sale (creation, cancellation, payment-link request, service operation). */
export const TransactionEvent = defineModel('TransactionEvent', {
  id: f.int('id'),
  /** Details by key, e.g. "requires_signature", "ccType", "card_name", "nb_url". */
  properties: f.stringMap('properties'),
  /** "CREATED", "CANCELLED", "CARD_NOT_PRESENT_URL_REQUESTED", "SERVICE_OPERATION", … */
  event: f.string('event'),
  usedCard: f.int('used_card'),
  errorStatus: f.string('error_status'),
  serviceName: f.string('service_name'),
  added: f.int('added'),
});
export type TransactionEvent = ValueOf<typeof TransactionEvent>;
export const TransactionEventBuilder = TransactionEvent.Builder;
export type TransactionEventBuilder = BuilderOf<typeof TransactionEvent>;
