import {
  type CardDetails,
  CardTokenizeException,
  type CardTokenizer,
  type CardTokenizerOptions,
  type CardTokenizerService,
} from './index';

/**
 * The gateway of testing builds and tests. It keeps no card data: a number ending in 0401 is
 * refused with 401, one ending in 0400 with 400, any other gets a new "tok_test_…" token. It
 * counts the calls and the accounts asked for, nothing of the cards.
 */
export class FakeCardTokenizerService implements CardTokenizerService {
  /** The accounts each tokenisation was made for, in order. */
  readonly calls: CardTokenizerOptions[] = [];

  client(options: CardTokenizerOptions): CardTokenizer {
    return { tokenize: (card) => this.tokenize(options, card) };
  }

  private async tokenize(options: CardTokenizerOptions, card: CardDetails): Promise<string> {
    this.calls.push({ ...options });
    if (card.cardNumber.endsWith('0401')) throw new CardTokenizeException(401, '1002');
    if (card.cardNumber.endsWith('0400')) throw new CardTokenizeException(400, '1001');
    const bytes = crypto.getRandomValues(new Uint8Array(10));
    return `tok_test_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  }
}
