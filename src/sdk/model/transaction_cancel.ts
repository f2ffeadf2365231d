/*
 * Holds one nested model, passed as a thunk so that the `DeviceData` binding is read when the
 * thunk is called, not when the field is declared.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { DeviceData } from './device_data';

/** The body, and the answer, of a sale's cancellation. */
export const TransactionCancel = defineModel('TransactionCancel', {
  deviceData: f.model('device_data', () => DeviceData),
});
export type TransactionCancel = ValueOf<typeof TransactionCancel>;
export const TransactionCancelBuilder = TransactionCancel.Builder;
export type TransactionCancelBuilder = BuilderOf<typeof TransactionCancel>;
