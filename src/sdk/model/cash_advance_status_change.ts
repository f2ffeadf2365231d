import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** One change of a cash advance's status; the app reads none of it. */
export const CashAdvanceStatusChange = defineModel('CashAdvanceStatusChange', {
  id: f.int('id'),
  oldStatus: f.int('old_status'),
  newStatus: f.int('new_status'),
  eventData: f.string('event_data'),
  added: f.int('added'),
});
export type CashAdvanceStatusChange = ValueOf<typeof CashAdvanceStatusChange>;
export const CashAdvanceStatusChangeBuilder = CashAdvanceStatusChange.Builder;
export type CashAdvanceStatusChangeBuilder = BuilderOf<typeof CashAdvanceStatusChange>;
