import { ErrorResult } from '../../common/errors';
import { PaymentType } from '../models/payment_type';

/** The card fields as typed; undefined while a field was never edited. */
export interface CardForm {
  readonly paymentType: PaymentType;
  readonly holder: string | undefined;
  readonly cardNumber: string | undefined;
  /** "MM / YY". */
  readonly date: string | undefined;
  readonly cvv: string | undefined;
}

export type CardField = 'holder' | 'cardNumber' | 'date' | 'cvv';

/** Whether the form can be paid with; a failure may name the field that shows its error. */
export type CardFormCheck =
  | { readonly valid: true }
  | { readonly valid: false; readonly field?: CardField; readonly error?: ErrorResult };

const valid: CardFormCheck = { valid: true };
const incomplete: CardFormCheck = { valid: false };
const failed = (field: CardField, error: ErrorResult): CardFormCheck => ({ valid: false, field, error });

/** A whole number with blanks around it, as typed; nothing for any other text. */
function wholeNumber(text: string | undefined): number | undefined {
  const t = text?.trim();
  return t !== undefined && /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

/**
 * The checks of the card payment, in order; the first that fails decides. Cash needs no card.
 * A field never edited leaves the form incomplete without an error; an emptied one is required.
 * A card whose month has passed (`now`, local time) is refused: a past year as `wrongYear`,
 * an earlier month of this year as `wrongMonth`.
 */
export function checkCardForm(form: CardForm, now: Date): CardFormCheck {
  if (form.paymentType === PaymentType.cash) return valid;

  const { holder, cardNumber, date, cvv } = form;
  if (holder === undefined) return incomplete;
  if (holder === '') return failed('holder', ErrorResult.fieldRequired);

  if (cardNumber === undefined) return incomplete;
  if (cardNumber === '') return failed('cardNumber', ErrorResult.fieldRequired);
  if (cardNumber.replaceAll(' ', '').length <= 7) return failed('cardNumber', ErrorResult.cardNumberWrong);

  if (date === undefined) return incomplete;
  if (date === '' || !date.includes('/')) return failed('date', ErrorResult.fieldRequired);
  const [monthText, yearText] = date.split('/');
  const month = wholeNumber(monthText);
  const year = 2000 + (wholeNumber(yearText) ?? 0);
  if (month === undefined || month < 1 || month > 12) return failed('date', ErrorResult.wrongMonth);
  if (year < now.getFullYear()) return failed('date', ErrorResult.wrongYear);
  if (year === now.getFullYear() && month < now.getMonth() + 1) return failed('date', ErrorResult.wrongMonth);

  if (cvv === undefined) return incomplete;
  if (cvv === '') return failed('cvv', ErrorResult.fieldRequired);
  if (cardNumber.startsWith('3')) {
    if (cvv.length !== 4) return failed('cvv', ErrorResult.cvvLength4);
  } else if (cvv.length !== 3) {
    return failed('cvv', ErrorResult.cvvLength3);
  }
  return valid;
}
