import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** What the card reader read from the card. */
export const CardData = defineModel('CardData', {
  /** A swiped card's data, each value as text; set empty when the card was not swiped. */
  magnetStripeData: f.stringMap('magnet_stripe_data'),
  /** A contactless read's data, each value as text; set empty when the read was not contactless. */
  nfcData: f.stringMap('nfc_data'),
  pinKsn: f.string('pin_ksn'),
  /** The chip (EMV) data as the reader returned it; absent for swiped and contactless reads. */
  tlv: f.string('tlv'),
  cvv: f.string('cvv'),
  maskedPan: f.string('masked_pan'),
  /** Whether the reader asked for the PIN; always written. */
  pinProvided: f.bool('pin_provided').withDefault(false),
});
export type CardData = ValueOf<typeof CardData>;
export const CardDataBuilder = CardData.Builder;
export type CardDataBuilder = BuilderOf<typeof CardData>;
