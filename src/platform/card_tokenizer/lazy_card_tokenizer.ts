import type { CardTokenizer, CardTokenizerOptions, CardTokenizerService } from './index';

/**
 * A tokeniser service whose code loads at the first card payment, so no screen before it
 * carries the gateway's client; a failed load is tried again at the next payment.
 */
export class LazyCardTokenizerService implements CardTokenizerService {
  private service: Promise<CardTokenizerService> | undefined;

  constructor(private readonly load: () => Promise<CardTokenizerService>) {}

  client(options: CardTokenizerOptions): CardTokenizer {
    return { tokenize: async (card) => (await this.loaded()).client(options).tokenize(card) };
  }

  private loaded(): Promise<CardTokenizerService> {
    this.service ??= this.load().catch((e: unknown) => {
      this.service = undefined;
      throw e;
    });
    return this.service;
  }
}
