import { PublishSubject, type Stream, ValueSubject } from '../../common/bloc';

/**
 * The numpad entry of the cash register: the typed amount and its note. The least the checkout
 * needs (its `clear` after a sale) until the cash register lands with the pad rules.
 */
export class CashRegisterBloc {
  private readonly amountSubject = new ValueSubject<number>(0.0);
  private readonly descriptionSubject = new ValueSubject<string | undefined>('');
  private readonly pad = new PublishSubject<string | undefined>();

  /** One key per event: a digit, "." or nothing (backspace). */
  readonly padEvent = (key: string | undefined): void => this.pad.add(key);

  get amount(): Stream<number> {
    return this.amountSubject.stream;
  }

  get description(): Stream<string | undefined> {
    return this.descriptionSubject.stream;
  }

  /** Empties the entry and its note: the amount becomes 0. */
  clear(): void {
    this.descriptionSubject.add(undefined);
    this.amountSubject.add(0.0);
  }

  dispose(): void {
    this.descriptionSubject.close();
    this.pad.close();
    this.amountSubject.close();
  }
}
