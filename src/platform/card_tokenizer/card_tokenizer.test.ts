import { describe, expect, it } from 'vitest';
import { ClientException } from '../errors';
import { FakeCardTokenizerService } from './fake_card_tokenizer';
import { type CardDetails, CardTokenizeException, CardTokenizerSettingsException } from './index';
import { LazyCardTokenizerService } from './lazy_card_tokenizer';
import { type GatewayFetch, OpenpayCardTokenizerService } from './openpay_card_tokenizer';

const card: CardDetails = {
  cardNumber: '4111111111111111',
  holderName: 'Ana López',
  expirationYear: '31',
  expirationMonth: '11',
  cvv2: '987',
};
const account = { merchantId: 'mtest0merchant0id000', publicKey: 'pk_0123abcd', sandbox: true };

function gateway(status: number, body: unknown) {
  const requests: Array<{ url: string; init: RequestInit }> = [];
  const fetch: GatewayFetch = async (url, init) => {
    requests.push({ url, init });
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  };
  return { requests, service: new OpenpayCardTokenizerService(fetch) };
}

describe('OpenpayCardTokenizerService', () => {
  it("makes the gateway's card-token request and gives the token id", async () => {
    const { requests, service } = gateway(201, { id: 'kbwz0vmbwm4lhfvuqs4y', card: { brand: 'visa' } });
    expect(await service.client(account).tokenize(card)).toBe('kbwz0vmbwm4lhfvuqs4y');
    expect(requests).toHaveLength(1);
    const [{ url, init }] = requests;
    expect(url).toBe('https://sandbox-api.openpay.mx/v1/mtest0merchant0id000/tokens');
    expect(init.method).toBe('POST');
    // Exactly the gateway's three headers: no login token, no app identity.
    expect(init.headers).toEqual({
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: `Basic ${btoa('pk_0123abcd:')}`,
    });
    expect(init.credentials).toBe('omit');
    // Compared as text, not as a parsed object, so the field order and the string type of each
    // value count: a year sent as the number 31 would fail here.
    expect(init.body).toBe(
      '{"card_number":"4111111111111111","holder_name":"Ana López","expiration_year":"31","expiration_month":"11","cvv2":"987"}',
    );
  });

  it('uses the production service outside the sandbox', async () => {
    const { requests, service } = gateway(201, { id: 't' });
    await service.client({ ...account, sandbox: false }).tokenize(card);
    expect(requests[0].url).toBe('https://api.openpay.mx/v1/mtest0merchant0id000/tokens');
  });

  // Success needs both status 201 and a non-empty string id, so the 201 row with only a `card` is
  // still a refusal. A numeric `error_code` becomes text (1002 gives "1002"); a body that is not
  // JSON, or has no code, gives "unknown".
  it.each([
    [401, { http_code: 401, error_code: 1002, description: 'Unauthorized' }, 'Error 401, 1002'],
    [400, { http_code: 400, error_code: 3001, description: 'The card was declined' }, 'Error 400, 3001'],
    [500, 'Internal Server Error', 'Error 500, unknown'],
    [201, { card: {} }, 'Error 201, unknown'],
  ])('turns an answer %d into a refusal without the request', async (status, body, text) => {
    const { service } = gateway(status, body);
    // Turns the rejection into a value. If the call succeeded by mistake, `failure` would be the
    // token string and the class check below would fail.
    const failure = await service
      .client(account)
      .tokenize(card)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CardTokenizeException);
    expect(String((failure as Error).message)).toBe(text);
    expect((failure as CardTokenizeException).status).toBe(status);
    // `JSON.stringify` skips an error's `message`, which the exact text above already covers; this
    // checks the remaining fields. The card values include short ones such as "11" and "31", so a
    // new row whose status or code contains those digits would fail without any leak.
    for (const value of Object.values(card)) expect(JSON.stringify(failure)).not.toContain(value);
  });

  it('reports a gateway out of reach as a client failure naming no card data', async () => {
    const service = new OpenpayCardTokenizerService(async (url) => {
      throw new TypeError(`Failed to fetch ${url}`);
    });
    const failure = (await service
      .client(account)
      .tokenize(card)
      .catch((e: unknown) => e)) as Error;
    expect(failure).toBeInstanceOf(ClientException);
    expect(failure.message).not.toContain('4111');
  });

  // The empty key is caught by the "not set" check, which runs before the `pk_` prefix check. The
  // merchant id goes into the URL path, hence the refusal of "../x", which is not made of letters
  // and digits alone.
  it.each([
    [{ ...account, publicKey: 'sk_0123abcd' }, "The payment gateway's key is not a public key"],
    [{ ...account, publicKey: '' }, "The payment gateway's merchant id or public key is not set"],
    [{ ...account, merchantId: '' }, "The payment gateway's merchant id or public key is not set"],
    [{ ...account, merchantId: '../x' }, "The payment gateway's merchant id or public key is not set"],
  ])('refuses an unusable account without sending anything (%j)', async (options, text) => {
    const { requests, service } = gateway(201, { id: 't' });
    await expect(service.client(options).tokenize(card)).rejects.toEqual(
      new CardTokenizerSettingsException(text),
    );
    expect(requests).toEqual([]);
  });
});

describe('LazyCardTokenizerService', () => {
  it('loads the client at the first tokenisation, and again after a failed load', async () => {
    let loads = 0;
    const service = new LazyCardTokenizerService(async () => {
      loads++;
      if (loads === 1) throw new Error('chunk failed');
      return gateway(201, { id: 'tok' }).service;
    });
    const client = service.client(account);
    expect(loads).toBe(0);
    await expect(client.tokenize(card)).rejects.toThrow('chunk failed');
    expect(await client.tokenize(card)).toBe('tok');
    expect(await client.tokenize(card)).toBe('tok');
    // Three tokenisations but two loads: the first load fails and its promise is dropped, the
    // second succeeds, and the third call reuses it. Keeping the rejected promise would make every
    // later payment fail.
    expect(loads).toBe(2);
  });
});

describe('FakeCardTokenizerService', () => {
  it.each([
    ['4000000000000401', 401],
    ['4000000000000400', 400],
  ])('refuses %s with %d', async (cardNumber, status) => {
    const failure = await new FakeCardTokenizerService()
      .client(account)
      .tokenize({ ...card, cardNumber })
      .catch((e: unknown) => e);
    expect((failure as CardTokenizeException).status).toBe(status);
  });

  it('gives a new test token and keeps nothing of the card', async () => {
    const fake = new FakeCardTokenizerService();
    const first = await fake.client(account).tokenize(card);
    const second = await fake.client(account).tokenize(card);
    // Ten random bytes, each padded to two hex digits, give the 20 characters.
    expect(first).toMatch(/^tok_test_[0-9a-f]{20}$/);
    expect(second).not.toBe(first);
    const kept = JSON.stringify(fake);
    // The fake does keep the account of each call, so the account constants must not contain any
    // card value, not even "11" or "31".
    for (const value of Object.values(card)) expect(kept).not.toContain(value);
  });
});
