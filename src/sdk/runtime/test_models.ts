// Small models for the runtime's own tests: each shows one shape the real tables use
// ("always" keys, a required field, a "built" nested model, a default, a date-time, an
// enumeration whose member name differs from its wire text).
import { addModelClasses, standardSerializers } from '../serializers';
import { defineEnum, type MemberOf } from './enum';
import { defineModel, f, type ValueOf } from './model';
import type { Serializers } from './registry';
import { t } from './types';

export const ChannelEnum = defineEnum('ChannelEnum', { whatsapp: 'whatsapp', sms: 'sms' });
export type ChannelEnum = MemberOf<typeof ChannelEnum>;

/** Both keys always written. */
export const CodeRequest = defineModel('CodeRequest', {
  number: f.string('number').always(),
  type: f.enumOf('type', () => ChannelEnum).always(),
});
export type CodeRequest = ValueOf<typeof CodeRequest>;

/** A required flag. */
export const CodeResult = defineModel('CodeResult', {
  token: f.string('token'),
  linked: f.bool('linked').required(),
});

export const Balance = defineModel('Balance', {
  balance: f.string('balance').required(),
});

/** An envelope whose result is a nested model. */
export const BalanceEnvelope = defineModel('BalanceEnvelope', {
  id: f.int('id'),
  success: f.bool('success'),
  result: f.model('result', () => Balance),
});

/** A nested model that is never absent. */
export const Holder = defineModel('Holder', {
  label: f.string('label'),
  inner: f.model('inner', () => Holder2).built(),
});
export const Holder2 = defineModel('Holder2', {
  note: f.string('note'),
});

export const StatusEnum = defineEnum('StatusEnum', { new_: 'new', approved: 'approved' });

/** Flags with defaults, numbers of each kind, a date-time, a list of models and a status. */
export const Report = defineModel('Report', {
  id: f.int('id'),
  amount: f.double('amount'),
  latitude: f.num('latitude'),
  favourite: f.bool('favourite').withDefault(false),
  transactionDate: f.dateTime('transaction_date'),
  status: f.enumOf('status', () => StatusEnum),
  tags: f.list('tags', t.string),
  balances: f.list(
    'balances',
    t.model(() => Holder2),
  ),
});
export type Report = ValueOf<typeof Report>;

/** A model that no registry factory knows a list of. */
export const Lonely = defineModel('Lonely', { id: f.int('id') });

/** The app's registry with these models added. */
export const testSerializers: Serializers = addModelClasses(standardSerializers.toBuilder(), [
  ChannelEnum,
  CodeRequest,
  CodeResult,
  Balance,
  BalanceEnvelope,
  Holder,
  Holder2,
  StatusEnum,
  Report,
  Lonely,
]).build();
