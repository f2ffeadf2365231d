import { ErrorResult } from '../common/errors';
import { type CardDataResult, DongleMessage } from '../platform/card_reader';
import type { CardReadMethod } from '../sdk';
import { type Transaction, TransactionResult } from '../transactions';
import { CheckoutCardProcessStep, EntryMethod, GeneralTransactionState } from './models/card_sale_states';

// The pure rules of a card sale: what each reader message does, which card was read, the
// swiped card's checks and the online result handed back to the reader.

/** What a reader message does to the running sale. */
export interface ReaderMessageEffect {
  readonly state: GeneralTransactionState;
  readonly step?: CheckoutCardProcessStep;
  /** Published on `DongleManager.errorResult`. */
  readonly error?: ErrorResult;
  /** The message asks the customer for the PIN. */
  readonly pin?: boolean;
  /** Ends the log line "dongle message <message>"; none for a message logged as ignored. */
  readonly log?: string;
}

const insertCard: ReaderMessageEffect = {
  state: GeneralTransactionState.waiting,
  step: CheckoutCardProcessStep.insertCard,
  log: ' go to insert card step',
};
const readingCard: ReaderMessageEffect = {
  state: GeneralTransactionState.processing,
  step: CheckoutCardProcessStep.readingCard,
  log: ', go to reading card step',
};

/** The messages a sale follows; every other one is ignored. */
export const READER_MESSAGE_EFFECTS: ReadonlyMap<DongleMessage, ReaderMessageEffect> = new Map([
  [DongleMessage.ENTER_PIN, { state: GeneralTransactionState.enterPin, pin: true }],
  [DongleMessage.CARD_INSERTED, readingCard],
  [DongleMessage.PROCESSING, readingCard],
  [DongleMessage.PLEASE_WAIT, readingCard],
  [DongleMessage.INSERT_OR_SWIPE_CARD, insertCard],
  [DongleMessage.INSERT_CARD, insertCard],
  [DongleMessage.INSERT_SWIPE_OR_TRY_ANOTHER_CARD, insertCard],
  [DongleMessage.PRESENT_CARD, insertCard],
  [
    DongleMessage.CANCELLED,
    { state: GeneralTransactionState.error, error: ErrorResult.cancelled, log: ' transaction cancelled' },
  ],
]);

export function entryMethodOf(card: CardDataResult): EntryMethod {
  if (card.swipeData !== undefined) return EntryMethod.swipe;
  if (card.nfcData !== undefined) return EntryMethod.nfc;
  return EntryMethod.emv;
}

export function readMethodOf(card: CardDataResult): CardReadMethod {
  if (card.emvData !== undefined) return 'chip';
  if (card.nfcData !== undefined) return 'contactless';
  return 'swipe';
}

/** A chip read waits on the reader for the online result; a swipe or a contactless read does not. */
export function isChipRead(card: CardDataResult | undefined): boolean {
  return card?.emvData !== undefined;
}

/** A swiped card whose service code says it has a chip ("2…", "6…") must be inserted instead. */
export function isSwipedChipCard(swipe: Readonly<Record<string, unknown>>): boolean {
  if (!Object.hasOwn(swipe, 'serviceCode')) return false;
  const code = String(swipe.serviceCode);
  return code.startsWith('2') || code.startsWith('6');
}

/** The merchant typed exactly the four digits that end the swiped card's masked number. */
export function lastDigitsMatch(
  typed: string | undefined,
  swipe: Readonly<Record<string, unknown>>,
): boolean {
  const masked = typeof swipe.maskedPAN === 'string' ? swipe.maskedPAN : '';
  return typed !== undefined && /^[0-9]{4}$/.test(typed) && masked.endsWith(typed);
}

/** The reader's refusal of the online result when the card's PIN is blocked. */
export const PIN_BLOCKED_CODE = 'PIN_BLOCKED';
/** The reader codes of a refused online result that make an approved sale be reversed. */
export const REVERSAL_CODES: ReadonlySet<string> = new Set([
  'DECLINED',
  'ICC_CARD_REMOVED',
  'TRANSACTION_RESULT_FAILED',
  'TRANSACTION_RESULT_NO_DEVICE',
  'NO_DEVICE',
]);

/** Authorisation response code "00" (tag 8A, length 2). */
export const ONLINE_RESULT_APPROVED = '8A023030';
/** Authorisation response code "05". */
export const ONLINE_RESULT_DECLINED = '8A023035';

/**
 * The backend's decision in the reader's terms (BER-TLV in hexadecimal): the processor's own
 * result when the first event carries one, else approved or declined by the sale's result;
 * the empty text for a sale with no decision.
 */
export function onlineResultOf(sale: Transaction): string {
  const processorResult = sale.events?.[0]?.properties.processor_result;
  if (processorResult !== undefined) return processorResult;
  switch (sale.result) {
    case TransactionResult.success:
      return ONLINE_RESULT_APPROVED;
    case TransactionResult.declined:
    case TransactionResult.error:
    case TransactionResult.timeout:
      return ONLINE_RESULT_DECLINED;
    default:
      return '';
  }
}
