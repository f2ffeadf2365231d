import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { maxPadAmount, readAmount } from '../../common/utils';

/** A key of the pad: a digit or "."; none is the backspace. */
export type PadKey = string | undefined;

/** The most digits before the point (leading zeros aside), from the pad's largest amount. */
export const kMaxDigitsBeforePoint = String(Math.trunc(maxPadAmount)).length;

const kDigits = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);

// The pad's entry read by the money module, within the pad's range (9,999,999.99).
const padAmount = (text: string): number | undefined => readAmount(text, { max: maxPadAmount });

/**
 * The amount typed on the cash register's pad and its note. A refused key changes nothing and
 * publishes nothing; every accepted key, every backspace and every `clear` publishes the
 * amount, an equal one included.
 */
export class CashRegisterBloc {
  private keys: string[] = [];
  private readonly amountSubject = new ValueSubject<number>(0.0);
  private readonly descriptionSubject = new ValueSubject<string | undefined>('');
  private readonly padEvents = new PublishSubject<PadKey>();
  private readonly subscription: StreamSubscription;

  /** One key: a digit, "." or none (backspace). Keys are handled in the order they come. */
  readonly padEvent = (key: PadKey): void => this.padEvents.add(key);
  /** Replaces the note. */
  readonly setDescription = (text: string): void => this.descriptionSubject.add(text);

  constructor() {
    this.subscription = this.padEvents.stream.listen((key) => this.managePadEvent(key));
  }

  /** The amount the keys spell, in currency units; 0 at first. */
  get amount(): Stream<number> {
    return this.amountSubject.stream;
  }

  /** The note of the entry; "" at first, none after `clear`. */
  get description(): Stream<string | undefined> {
    return this.descriptionSubject.stream;
  }

  /** The latest amount, for a tap that acts on it. */
  get currentAmount(): number {
    return this.amountSubject.valueOrUndefined ?? 0;
  }

  get currentDescription(): string | undefined {
    return this.descriptionSubject.valueOrUndefined;
  }

  /** The keys kept so far, joined. */
  get typed(): string {
    return this.keys.join('');
  }

  /** Empties the entry and removes the note; at once. */
  clear(): void {
    this.descriptionSubject.add(undefined);
    this.keys = [];
    this.publishAmount();
  }

  private managePadEvent(key: PadKey): void {
    const keys = this.keys;
    if (key === undefined) {
      const removed = keys.pop();
      // The point goes with the digit before it.
      if (removed === '.' && keys.length > 0) keys.pop();
      this.publishAmount();
      return;
    }
    if (key !== '.' && !kDigits.has(key)) return;
    // A key is taken when the entry it makes is still an amount of the pad (a lone point on its way).
    const next = [...keys, key].join('');
    if (next !== '.' && padAmount(next) === undefined) return;
    keys.push(key);
    this.publishAmount();
  }

  private publishAmount(): void {
    const text = this.keys.join('');
    this.amountSubject.add(padAmount(text) ?? 0.0);
  }

  async dispose(): Promise<void> {
    this.subscription.cancel();
    this.descriptionSubject.close();
    this.padEvents.close();
    this.amountSubject.close();
  }
}
