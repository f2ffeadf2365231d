import { reportableMark } from '../errors';

// The payment gateway's card tokenisation: card data goes to the gateway alone, and the app
// keeps only the token the gateway gives back.

/** The card as typed, handed straight to the gateway; nothing keeps it. */
export interface CardDetails {
  /** Digits only. */
  readonly cardNumber: string;
  readonly holderName: string;
  /** Two digits, as typed. */
  readonly expirationYear: string;
  readonly expirationMonth: string;
  readonly cvv2: string;
}

export interface CardTokenizer {
  /**
   * The gateway's token id for the card. Fails with `CardTokenizeException` when the gateway
   * refuses, with `ClientException` when it could not be reached.
   */
  tokenize(card: CardDetails): Promise<string>;
}

/** The gateway account a tokeniser works for (build settings). */
export interface CardTokenizerOptions {
  readonly merchantId: string;
  /** The account's public (publishable) key; a secret key is refused. */
  readonly publicKey: string;
  /** The gateway's sandbox instead of its production service. */
  readonly sandbox: boolean;
}

export interface CardTokenizerService {
  client(options: CardTokenizerOptions): CardTokenizer;
}

/** The gateway's production and sandbox services. */
export const kGatewayBaseUrls = Object.freeze({
  production: 'https://api.openpay.mx',
  sandbox: 'https://sandbox-api.openpay.mx',
});

export function gatewayBaseUrl(sandbox: boolean): string {
  return sandbox ? kGatewayBaseUrls.sandbox : kGatewayBaseUrls.production;
}

/**
 * The gateway refused the card or the request: its HTTP status and its own error code. The
 * text is "Error <status>, <code>" and never holds what was sent.
 */
export class CardTokenizeException extends Error {
  readonly [reportableMark] = true;
  constructor(
    readonly status: number,
    readonly errorCode: string,
  ) {
    super(`Error ${status}, ${errorCode}`);
    this.name = 'CardTokenizeException';
  }
}

/** The build's gateway account is missing or unusable: nothing was sent. */
export class CardTokenizerSettingsException extends Error {
  readonly [reportableMark] = true;
  constructor(message: string) {
    super(message);
    this.name = 'CardTokenizerSettingsException';
  }
}

export { cardTokenizerSlot } from './tokenizer_slot';
