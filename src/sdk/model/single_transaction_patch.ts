/*
 * Declares the changeable side of a sale with mostly the same wire keys as `Transaction`, and
 * nested models for the cart, states and events. `cancelled` is the one field given a default,
 * false; the others declare none.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';
import { t } from '../runtime/types';
import { Cart } from './cart';
import { TransactionEvent } from './transaction_event';
import { TransactionState } from './transaction_state';

/** A partial update of one sale. Amounts in cents. */
export const SingleTransactionPatch = defineModel('SingleTransactionPatch', {
  id: f.int('id'),
  extId: f.int('ext_id'),
  amountChange: f.int('amount_change'),
  amountOutstanding: f.int('amount_outstanding'),
  customer: f.int('customer'),
  /** The whole cart, not its id. */
  cart: f.model('cart', () => Cart),
  usedCard: f.int('used_card'),
  states: f.list(
    'states',
    t.model(() => TransactionState),
  ),
  cards: f.string('cards'),
  cancelled: f.bool('cancelled').withDefault(false),
  events: f.list(
    'events',
    t.model(() => TransactionEvent),
  ),
  signature: f.string('signature'),
  amount: f.int('amount'),
  result: f.int('result'),
  /** A JSON text, not an object. */
  properties: f.string('properties'),
  added: f.int('added'),
  cashReceived: f.int('cash_received'),
  amountReversed: f.int('amount_reversed'),
  type: f.int('type'),
  refunded: f.bool('refunded'),
});
/**
 * The type and the constant share one name, so a single import serves for both. The type is
 * derived from the definition, so a field is added or changed in the definition alone.
 */
export type SingleTransactionPatch = ValueOf<typeof SingleTransactionPatch>;
export const SingleTransactionPatchBuilder = SingleTransactionPatch.Builder;
export type SingleTransactionPatchBuilder = BuilderOf<typeof SingleTransactionPatch>;
