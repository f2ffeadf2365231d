import {
  AppSetting,
  Cart,
  CreateTransaction,
  DongleOrder,
  kModelClasses,
  MavoPaymentReport,
  MsiConfig,
  PaymentProvider,
  Product,
  Service,
} from './model';
import { Address } from './model/address';
import { BankAccountChangeRequest } from './model/bank_account_change_request';
import { Referral } from './model/referral';
import { ZipCodeInfo } from './model/zip_code_info';
import type { AnyField, AnyModelClass } from './runtime/model';
import {
  baseSerializers,
  iso8601DateTimeSerializer,
  Serializers,
  type SerializersBuilder,
  StandardJsonPlugin,
} from './runtime/registry';
import { type SerializableClass, type TypeRef, t } from './runtime/types';

// The registry of the backend client, in three layers, each built once at its first use:
// `_$serializers` (every model, and a builder for each collection field), `serializers` (the
// bare JSON arrays of endpoints and the ISO-8601 date-time) and `standardSerializers` (the
// standard JSON form), which is the one every user holds.

/** The collections that endpoints send or answer as bare JSON arrays (one line per type). */
export const kEndpointCollections: readonly TypeRef[] = [
  t.list(t.model(() => Address)),
  t.list(t.model(() => AppSetting)),
  t.list(t.model(() => BankAccountChangeRequest)),
  t.list(t.model(() => Cart)),
  t.list(t.model(() => CreateTransaction)),
  t.list(t.model(() => DongleOrder)),
  t.list(t.model(() => MavoPaymentReport)),
  t.list(t.model(() => MsiConfig)),
  // The provider lists of both airtime and bill payment.
  t.list(t.model(() => PaymentProvider)),
  t.list(t.model(() => Product)),
  t.list(t.model(() => Referral)),
  t.list(t.model(() => Service)),
  t.list(t.model(() => ZipCodeInfo)),
];

/** Adds each class's serializer and a builder factory for every list or map field of a model. */
export function addModelClasses(
  b: SerializersBuilder,
  classes: readonly SerializableClass[],
): SerializersBuilder {
  for (const cls of classes) b.addClass(cls);
  for (const cls of classes) {
    if (!('fields' in cls)) continue;
    for (const field of Object.values((cls as AnyModelClass).fields) as AnyField[]) {
      if (field.slotKind === 'list' || field.slotKind === 'map') b.addCollection(field.type);
    }
  }
  return b;
}

/** Every model's serializer and the builders of their collection fields. */
export const _$serializers: Serializers = Serializers.lazy(() =>
  addModelClasses(baseSerializers.toBuilder(), kModelClasses).build(),
);

/** `_$serializers`, the bare-array builders of endpoints and date-times as ISO 8601 text. */
export const serializers: Serializers = Serializers.lazy(() => {
  const b = _$serializers.toBuilder();
  for (const type of kEndpointCollections) b.addCollection(type);
  return b.add(iso8601DateTimeSerializer).build();
});

/** `serializers` with the standard JSON plugin: the registry that every request and answer uses. */
export const standardSerializers: Serializers = Serializers.lazy(() =>
  serializers.toBuilder().addPlugin(new StandardJsonPlugin()).build(),
);
