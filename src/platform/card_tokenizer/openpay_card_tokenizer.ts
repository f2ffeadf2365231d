import { ClientException } from '../errors';
import {
  type CardDetails,
  CardTokenizeException,
  type CardTokenizer,
  type CardTokenizerOptions,
  type CardTokenizerService,
  CardTokenizerSettingsException,
  gatewayBaseUrl,
} from './index';

export type GatewayFetch = (url: string, init: RequestInit) => Promise<Response>;

/** How long the gateway may take to answer. */
const kTimeoutMs = 30_000;

/**
 * Our client of the gateway's card-token request, made with the page's own `fetch`: none of
 * the backend client's interceptors (no login token, no app headers, no traffic log) sees it.
 * Its module loads at the first card payment.
 */
export class OpenpayCardTokenizerService implements CardTokenizerService {
  constructor(private readonly fetch: GatewayFetch) {}

  client(options: CardTokenizerOptions): CardTokenizer {
    return { tokenize: (card) => this.tokenize(options, card) };
  }

  private async tokenize(options: CardTokenizerOptions, card: CardDetails): Promise<string> {
    const { merchantId, publicKey } = options;
    if (!/^[A-Za-z0-9]+$/.test(merchantId) || publicKey === '') {
      throw new CardTokenizerSettingsException("The payment gateway's merchant id or public key is not set");
    }
    // Only the publishable key may live in an app: a secret key would let anyone charge cards.
    if (!publicKey.startsWith('pk_')) {
      throw new CardTokenizerSettingsException("The payment gateway's key is not a public key");
    }
    let response: Response;
    try {
      response = await this.fetch(`${gatewayBaseUrl(options.sandbox)}/v1/${merchantId}/tokens`, {
        method: 'POST',
        headers: {
          'Content-type': 'application/json',
          Accept: 'application/json',
          Authorization: `Basic ${btoa(`${publicKey}:`)}`,
        },
        body: JSON.stringify({
          card_number: card.cardNumber,
          holder_name: card.holderName,
          expiration_year: card.expirationYear,
          expiration_month: card.expirationMonth,
          cvv2: card.cvv2,
        }),
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: AbortSignal.timeout(kTimeoutMs),
      });
    } catch (e) {
      // The failure of `fetch` names no request data.
      throw new ClientException(`The payment gateway could not be reached: ${(e as Error)?.name ?? 'error'}`);
    }
    const answer = await readJson(response);
    if (response.status === 201 && typeof answer?.id === 'string' && answer.id !== '') return answer.id;
    const code = answer?.error_code;
    throw new CardTokenizeException(
      response.status,
      typeof code === 'number' || typeof code === 'string' ? String(code) : 'unknown',
    );
  }
}

async function readJson(response: Response): Promise<Record<string, unknown> | undefined> {
  try {
    const value: unknown = await response.json();
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
