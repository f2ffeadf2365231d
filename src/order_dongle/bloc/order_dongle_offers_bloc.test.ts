import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Merchant, TestBackend } from '../../../devserver/test_client';
import { Address } from '../../addresses';
import { Currency } from '../../common/currency';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { AtMostOnce, MemoryUnresolvedOperations } from '../../common/operations';
import { type CardDetails, CardTokenizeException, type CardTokenizer } from '../../platform/card_tokenizer';
import { FakeCmsService } from '../../platform/cms/fake_cms';
import { ApiKeyAuthInterceptor } from '../../sdk/auth/api_key_auth';
import { HttpClient } from '../../sdk/http/http_client';
import { MavoMobileSdk } from '../../sdk/mavo_mobile_sdk';
import { OrderDongleOffer } from '../models/order_dongle_offer';
import { PaymentType } from '../models/payment_type';
import { OrderDongleOffersBloc, type OrderDongleOffersBlocOptions } from './order_dongle_offers_bloc';

// The order bloc over stand-ins for the CMS, the shop, the host and the gateway, and (for the
// purchase) the local backend: what the merchant types is checked field by field, and what
// reaches the gateway and the backend is read back.

const shopAddress = new Address({
  id: 5,
  street: 'Orizaba',
  streetNo: '10',
  zipCode: '06700',
  locality: 'Cuauhtémoc',
  province: 'CMX',
  country: 'MX',
  neighborhood: 'Roma Norte',
});

/**
 * The promo price is the one parameter because it is what the order carries: 399 goes out as
 * `dongle_price`, while the list price of 500 does not.
 */
const offer = (promo: number) =>
  new OrderDongleOffer('mavo-lite', 'MaVo Lite', 'Lector', '', 500, promo, '- a');

/** A tokeniser that records what it was given and answers as told. */
class RecordingTokenizer implements CardTokenizer {
  readonly calls: CardDetails[] = [];
  failure: unknown;
  /**
   * The card is recorded before the failure is thrown, so a refused card shows up in `calls` too.
   */
  async tokenize(card: CardDetails): Promise<string> {
    this.calls.push(card);
    if (this.failure) throw this.failure;
    return 'tok_1';
  }
}

/**
 * `options` is spread last and so replaces any default below, such as the order API that rejects.
 * `store` keeps the purchases whose outcome is open; a second world given the same store finds
 * what the first one left there.
 */
function world(
  options: OrderDongleOffersBlocOptions & { deviceId?: Promise<string> } = {},
  store = new MemoryUnresolvedOperations(),
) {
  const events: string[] = [];
  const properties: Array<[string, unknown]> = [];
  const hostCalls: Array<[string, unknown]> = [];
  const tokenizer = new RecordingTokenizer();
  const cms = new FakeCmsService();
  const bloc = new OrderDongleOffersBloc(undefined, {
    cms: cms.client({ endpoint: undefined, lang: 'es-mx' }),
    shopProvider: { currentShop: { address: 5 } as never },
    addressRepository: { retrieve: async (id) => (id === 5 ? shopAddress : undefined) },
    hostManager: {
      invokeMethod: async (method: string, args?: unknown) => {
        hostCalls.push([method, args]);
        // Without a `deviceId` this promise never settles, which plays a host that has not
        // answered yet.
        return (options.deviceId ?? new Promise<string>(() => {})) as never;
      },
    },
    tokenizer,
    currencyManager: { getCurrency: async () => Currency.MXN },
    analytics: () => ({
      sendEvent: async (name) => void events.push(name ?? ''),
      setUserProperty: async (name, value) => void properties.push([name, value]),
    }),
    // Months count from 0, so this is noon on 15 June 2025, local time. The expiry cases depend on
    // it: 06 / 25 still passes, 05 / 25 does not.
    now: () => new Date(2025, 5, 15, 12),
    orderApi: { postOrderDongle: async () => Promise.reject(new Error('no backend in this test')) },
    operations: new AtMostOnce(() => store),
    ...options,
  });
  return { bloc, events, properties, hostCalls, tokenizer, cms };
}

type Form = { holder?: string; cardNumber?: string; date?: string; cvv?: string; paymentType?: PaymentType };

/**
 * An empty string is typed like any other text, while an omitted field stays as never edited. The
 * difference shows in the result: an emptied holder is `fieldRequired`, an untouched one leaves
 * the form incomplete without an error.
 */
function fill(bloc: OrderDongleOffersBloc, form: Form) {
  if (form.paymentType) bloc.updatePaymentType(form.paymentType);
  if (form.holder !== undefined) bloc.updateHolder(form.holder);
  if (form.cardNumber !== undefined) bloc.updateCardNumber(form.cardNumber);
  if (form.date !== undefined) bloc.updateDate(form.date);
  if (form.cvv !== undefined) bloc.updateCvv(form.cvv);
}

/** The latest validity and the error each field shows, for one listener. */
function validity(bloc: OrderDongleOffersBloc) {
  // An error of the stream is kept apart from false, so a failing check can't pass for a form that
  // is merely invalid.
  let valid: boolean | 'error' | undefined;
  bloc.isValid.listen(
    (v) => {
      valid = v;
    },
    () => {
      valid = 'error';
    },
  );
  const errors: Record<string, ErrorResult> = {};
  for (const field of ['holder', 'cardNumber', 'date', 'cvv'] as const) {
    // An error noted here stays after the field has been corrected. To see what the fields show at
    // a given moment, call `validity` again and read the new object.
    bloc[field].listen(undefined, (e) => {
      errors[field] = (e as ErrorResultException).cause;
    });
  }
  return {
    // A getter, because the listener goes on changing the variable after this object is returned;
    // a plain property would keep the first value.
    get valid() {
      return valid;
    },
    errors,
  };
}

/**
 * Passes all the card checks under the clock of `world`. Most cases below override a field or two
 * of it, so their outcome comes from those fields.
 */
const good: Form = { holder: 'Ana López', cardNumber: '4111 1111 1111 1111', date: '12 / 30', cvv: '123' };

// Each row holds its name, what is typed, the validity and the errors by field. "4111 111" has 7
// digits once the blanks are out and is refused, while " 41 11 11 11 " has 8 and passes. "12 /  "
// gives no number for the year, which then counts as 2000 and ends as `wrongYear`, not as a
// missing date.
describe('the card check (the clock in June 2025)', () => {
  it.each<[string, Form, boolean, Partial<Record<string, ErrorResult>>]>([
    ['nothing typed yet', {}, false, {}],
    ['cash, whatever the card fields hold', { paymentType: PaymentType.cash, holder: '' }, true, {}],
    ['a full card', good, true, {}],
    ['an emptied holder', { ...good, holder: '' }, false, { holder: ErrorResult.fieldRequired }],
    ['holder only', { holder: 'Ana' }, false, {}],
    ['an emptied number', { ...good, cardNumber: '' }, false, { cardNumber: ErrorResult.fieldRequired }],
    ['7 digits', { ...good, cardNumber: '4111 111' }, false, { cardNumber: ErrorResult.cardNumberWrong }],
    ['8 digits, blanks anywhere', { ...good, cardNumber: ' 41 11 11 11 ' }, true, {}],
    ['an emptied expiry', { ...good, date: '' }, false, { date: ErrorResult.fieldRequired }],
    ['a digit without "/"', { ...good, date: '1' }, false, { date: ErrorResult.fieldRequired }],
    ['blanks after the "/"', { ...good, date: '12 /  ' }, false, { date: ErrorResult.wrongYear }],
    ['month 13', { ...good, date: '13 / 30' }, false, { date: ErrorResult.wrongMonth }],
    ['month 0', { ...good, date: '00 / 30' }, false, { date: ErrorResult.wrongMonth }],
    ['year 24', { ...good, date: '12 / 24' }, false, { date: ErrorResult.wrongYear }],
    ['this month of 25', { ...good, date: '06 / 25' }, true, {}],
    // An expired card is refused: an earlier month of this year.
    ['an earlier month of 25', { ...good, date: '05 / 25' }, false, { date: ErrorResult.wrongMonth }],
    ['an emptied code', { ...good, cvv: '' }, false, { cvv: ErrorResult.fieldRequired }],
    [
      '4 digits for a card not starting with 3',
      { ...good, cvv: '1234' },
      false,
      { cvv: ErrorResult.cvvLength3 },
    ],
    [
      '3 digits for a card starting with 3',
      { ...good, cardNumber: '3711 111111 11111' },
      false,
      {
        cvv: ErrorResult.cvvLength4,
      },
    ],
    [
      '4 digits for a card starting with 3',
      { ...good, cardNumber: '3711 111111 11111', cvv: '1234' },
      true,
      {},
    ],
  ])('%s', (_name, form, valid, errors) => {
    const { bloc } = world();
    // Listens before anything is typed, so `seen` follows the form through each change.
    const seen = validity(bloc);
    fill(bloc, form);
    // Nothing is awaited between typing and reading: the validity has to be up to date
    // synchronously.
    expect(seen.valid).toBe(valid);
    // A field built anew still shows its error.
    expect(validity(bloc).errors).toEqual(errors);
    bloc.dispose();
  });

  it('keeps the text under an error, so a field built anew shows both', () => {
    const { bloc } = world();
    validity(bloc);
    fill(bloc, { ...good, cvv: '12' });
    const texts: unknown[] = [];
    bloc.cvv.listen(
      (t) => texts.push(t),
      (e) => texts.push((e as ErrorResultException).cause),
    );
    // The order counts: the text first, then the error that stands on it. "12" is one digit short
    // for a card that starts with 4.
    expect(texts).toEqual(['12', ErrorResult.cvvLength3]);
    expect(bloc.currentText('cvv')).toBe('12');
    bloc.dispose();
  });
});

describe('the offers and the default address', () => {
  it('reads the offers in order, then the shop address; a CMS failure skips both', async () => {
    const { bloc } = world();
    bloc.loadOffers();
    const offers = await bloc.offers.first();
    expect(offers.map((o) => [o.id, o.price, o.promo])).toEqual([
      ['mavo-lite', 500, 399],
      ['mavo-pro', 1500, 1299.99],
    ]);
    expect(offers[0].description).toBe(
      '- Chip, banda y sin contacto\n- Bluetooth\n- Batería para todo el día',
    );
    expect(String(offers[0])).toContain(', price: 500, price2: 399, description: ');
    await expect.poll(() => bloc.address.first()).toBe(shopAddress);

    const failing = world();
    failing.cms.failure = new Error('down');
    failing.bloc.loadOffers();
    // A load that publishes nothing gives no event to wait for, so this waits by time.
    await new Promise((r) => setTimeout(r, 10));
    expect(await failing.bloc.address.first()).toBeUndefined();
    let got = false;
    failing.bloc.offers.listen(() => {
      got = true;
    });
    // Read straight after listening, this catches offers that the stream would hand to a newcomer.
    expect(got).toBe(false);
    bloc.dispose();
    failing.bloc.dispose();
  });

  it('asks the host for the device id once, with the gateway address and merchant id', async () => {
    const { bloc, hostCalls } = world({ deviceId: Promise.resolve('dev-9') });
    // The bloc asks for the id on its own when it is built; one timer turn lets the answer arrive.
    await new Promise((r) => setTimeout(r, 0));
    // Comparing the whole list also proves that there was a single call.
    expect(hostCalls).toEqual([['getOpenpayDeviceId', ['https://api.openpay.mx', expect.any(String)]]]);
    expect(bloc.deviceId).toBe('dev-9');
    bloc.dispose();
  });
});

describe('placing the order at the local backend', () => {
  let backend: TestBackend;
  let m: Merchant;
  let sdk: MavoMobileSdk;
  beforeAll(async () => {
    backend = await TestBackend.start({ testMode: true, dbFile: ':memory:' });
    m = await backend.signUp();
    sdk = new MavoMobileSdk({
      client: new HttpClient({ baseUrl: backend.url }),
      interceptors: [new ApiKeyAuthInterceptor()],
    });
    sdk.setApiKey('Bearer', `Token ${m.token}`);
  });
  afterAll(() => backend.close());

  // The request log grows over the whole group, so a test notes its length first and then looks at
  // the entries from that index on.
  const posts = async () =>
    (
      await backend.call(
        'GET',
        `/__test/requests?method=POST&path=${encodeURIComponent('/api/v1/orders/dongles')}`,
      )
    ).body.requests as {
      headers: Record<string, string>;
      body: Record<string, unknown>;
      status: number | null;
    }[];
  const orderCount = async () =>
    (await backend.call('GET', '/api/v1/orders/dongles', { token: m.token })).body.length;
  // Scripts the answer to a matching request. In the tests below `drop: 'after'` loses the answer
  // of a request that has run, `drop: 'before'` loses the request itself, and `times` arms the
  // fault for several requests.
  const fault = (f: object) => backend.call('POST', '/__test/faults', { body: f });

  function ordering(
    options: { promo?: number; quantity?: number; deviceId?: Promise<string> } = {},
    store = new MemoryUnresolvedOperations(),
  ) {
    const w = world({ orderApi: sdk.getOrdersApi(), deviceId: options.deviceId }, store);
    // Offer, quantity and address are set directly, so no offers have to be loaded. The payment is
    // left to `fill`, and `buy` needs it.
    w.bloc.updateChoosenOffer(offer(options.promo ?? 399));
    w.bloc.updateNbDongle(options.quantity ?? 2);
    w.bloc.updateAddress(shopAddress);
    return w;
  }

  it('tokenises the card, then posts the order in the model key order with the token and device id', async () => {
    const { bloc, tokenizer, events, properties } = ordering({ deviceId: Promise.resolve('dev-9') });
    fill(bloc, good);
    // Lets the device id arrive before the purchase; an order bought too early goes out without
    // it, as the next test shows.
    await new Promise((r) => setTimeout(r, 0));
    const before = (await posts()).length;
    await bloc.buy();
    // The number loses its blanks, and "12 / 30" is split into a trimmed month and a year that
    // stays at two digits.
    expect(tokenizer.calls).toEqual([
      {
        cardNumber: '4111111111111111',
        holderName: 'Ana López',
        expirationYear: '30',
        expirationMonth: '12',
        cvv2: '123',
      },
    ]);
    const sent = (await posts()).slice(before);
    expect(sent).toHaveLength(1);
    // The entries are compared as a list because `toEqual` on the object itself would not notice a
    // change in the order of the keys.
    expect(Object.entries(sent[0].body)).toEqual([
      ['dongle_quantity', 2],
      ['dongle_price', 399],
      ['currency', 'MXN'],
      ['openpay_token', 'tok_1'],
      ['openpay_device_id', 'dev-9'],
      ['shipping_address', shopAddress.toFormattedString()],
      ['dongle_product_id', 'mavo-lite'],
    ]);
    expect(sent[0].headers['x-idempotency-id']).toEqual(expect.any(String));
    expect(properties).toEqual([['dongleOrdered', 'true']]);
    expect(events).toEqual(['ORDER_PAYMENT_CARD_SUCCESS']);
    // The bloc's text must not reveal the number, the holder or the code typed above.
    expect(String(bloc)).not.toMatch(/4111|Ana|123/);
    bloc.dispose();
  });

  it('posts a card order without device id while the host has not answered (the backend refuses it)', async () => {
    const { bloc } = ordering();
    fill(bloc, good);
    const before = (await posts()).length;
    const failure = await bloc.buy().catch((e: unknown) => e);
    expect((failure as ErrorResultException).cause).toBe(ErrorResult.internal);
    // The order was posted all the same: index `before` is the first request logged since the
    // count was taken.
    expect(Object.keys((await posts())[before].body)).not.toContain('openpay_device_id');
    bloc.dispose();
  });

  it('posts a cash order without token, device id or tokenising; 1299.99 × 2 as 1299 and 2', async () => {
    const { bloc, tokenizer, events } = ordering({ promo: 1299.99, deviceId: Promise.resolve('dev-9') });
    fill(bloc, { paymentType: PaymentType.cash });
    // The device id is at hand from here on, so its absence from the body is due to the cash
    // payment and not to a slow host.
    await new Promise((r) => setTimeout(r, 0));
    const before = (await posts()).length;
    await bloc.buy();
    const body = (await posts())[before].body;
    expect(body).not.toHaveProperty('openpay_token');
    expect(body).not.toHaveProperty('openpay_device_id');
    // The fraction is cut, not rounded: 1299.99 goes out as 1299 and not as 1300. The price is
    // that of one reader, with the quantity sent beside it.
    expect([body.dongle_price, body.dongle_quantity]).toEqual([1299, 2]);
    expect(tokenizer.calls).toEqual([]);
    expect(events).toEqual(['ORDER_PAYMENT_CASH_SUBMITTED']);
    bloc.dispose();
  });

  it.each([
    [401, ErrorResult.openpay401],
    [400, ErrorResult.internal],
  ])('maps a gateway refusal %i without posting', async (status, result) => {
    const { bloc, tokenizer, events } = ordering();
    // Both rows carry the same code, so the status alone decides which error is shown.
    tokenizer.failure = new CardTokenizeException(status, '1001');
    fill(bloc, good);
    const before = (await posts()).length;
    const failure = await bloc.buy().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ErrorResultException);
    expect((failure as ErrorResultException).cause).toBe(result);
    expect(events).toEqual(['ORDER_PAYMENT_OPENPAY_FAIL']);
    expect((await posts()).length).toBe(before);
    bloc.dispose();
  });

  it('fails an order the backend calls "invalid", after its event', async () => {
    const { bloc, events, properties } = ordering();
    fill(bloc, { paymentType: PaymentType.cash });
    // The request itself succeeds with a 201; the status in the body is what makes the order fail.
    await fault({ method: 'POST', path: '/api/v1/orders/dongles', status: 201, body: { status: 'invalid' } });
    const failure = await bloc.buy().catch((e: unknown) => e);
    expect((failure as ErrorResultException).cause).toBe(ErrorResult.internal);
    expect(events).toEqual(['ORDER_DONGLE_ERROR']);
    // The `dongleOrdered` property belongs to a successful order and must not be set here.
    expect(properties).toEqual([]);
    bloc.dispose();
  });

  it('retries an order whose answer was lost with the same id: one order at the backend', async () => {
    const { bloc } = ordering({ deviceId: Promise.resolve('dev-9') });
    fill(bloc, good);
    await new Promise((r) => setTimeout(r, 0));
    const count = await orderCount();
    const before = (await posts()).length;
    // The backend stores the order and then loses the answer: the app reports a missing network
    // although the count has already grown by one.
    await fault({ method: 'POST', path: '/api/v1/orders/dongles', drop: 'after' });
    const lost = await bloc.buy().catch((e: unknown) => e);
    expect((lost as ErrorResultException).cause).toBe(ErrorResult.noNetwork);
    // Its look-up fails: it is sent again under its identity.
    await fault({ method: 'GET', path: '/api/v1/orders/dongles', drop: 'before' });
    // This attempt may end either way; what counts is that the next one leaves a single order.
    await bloc.buy().catch(() => undefined);
    await bloc.buy();
    expect(await bloc.orderState.first()).toBe('succeeded');
    expect(await orderCount()).toBe(count + 1);
    const ids = (await posts()).slice(before).map((r) => r.headers['x-idempotency-id']);
    // However many posts were made, they share one id.
    expect(new Set(ids).size).toBe(1);

    // A changed order is a new one.
    bloc.updateNbDongle(3);
    await bloc.buy();
    expect(await orderCount()).toBe(count + 2);
    bloc.dispose();
  });

  it.each([
    ['dropped', { drop: 'after' }, ErrorResult.noNetwork],
    ['answered 502 after it was stored', { status: 502, after: true }, ErrorResult.internal],
  ])(
    'an order whose every answer is %s keeps its id through a retyped CVV and a restart',
    async (_, how, shown) => {
      // This store outlives the first bloc and stands for what the phone keeps across a restart.
      const store = new MemoryUnresolvedOperations();
      const { bloc } = ordering({ deviceId: Promise.resolve('dev-9') }, store);
      fill(bloc, good);
      await new Promise((r) => setTimeout(r, 0));
      const count = await orderCount();
      const before = (await posts()).length;
      // Armed for three posts, so that a repeated send would lose its answer as well.
      await fault({ method: 'POST', path: '/api/v1/orders/dongles', times: 3, ...how });
      const lost = await bloc.buy().catch((e: unknown) => e);
      expect((lost as ErrorResultException).cause).toBe(shown);
      expect(await bloc.orderState.first()).toBe('unknown');
      // The CVV cleared and typed again, the same value: the same order, still open while its
      // look-up fails.
      fill(bloc, { cvv: '' });
      fill(bloc, { cvv: good.cvv });
      await fault({ method: 'GET', path: '/api/v1/orders/dongles', drop: 'before' });
      await bloc.buy().catch(() => undefined);
      expect(await bloc.orderState.first()).toBe('unknown');
      bloc.dispose();
      // A restart with the same order typed again: its look-up finds the order it placed.
      const again = ordering({ deviceId: Promise.resolve('dev-9') }, store);
      fill(again.bloc, good);
      await again.bloc.buy();
      expect(await again.bloc.orderState.first()).toBe('succeeded');
      expect(await orderCount()).toBe(count + 1);
      const ids = (await posts()).slice(before).map((r) => r.headers['x-idempotency-id']);
      // The single post is that of the first purchase; neither the attempt with the failed look-up
      // nor the one after the restart sent another.
      expect(ids).toHaveLength(1);
      // Once the order is found, no open record of it may remain.
      expect(await store.list('dongle_order')).toEqual([]);
      // One post has used one of the three armed faults; the rest would spoil the next purchase.
      await backend.call('DELETE', '/__test/faults');
      // Another card is another order.
      fill(again.bloc, { cvv: '456' });
      await again.bloc.buy();
      expect(await orderCount()).toBe(count + 2);
      again.bloc.dispose();
    },
  );

  // `made` is the number of orders that both purchases leave at the backend: 2 when the second was
  // stored, 1 when it never ran. The quantities 4 and 5 occur in no other test here, so no order
  // from elsewhere in the group has the same values.
  it.each([
    ['stored, its answer lost', { drop: 'after' }, 'succeeded', 2, 4],
    ['never run (502 before it)', { status: 502 }, 'unknown', 1, 5],
  ])(
    'the same order again after one made earlier, %s, its replay answered 409: read back as its own only',
    async (_, how, state, made, quantity) => {
      const count = await orderCount();
      const store = new MemoryUnresolvedOperations();
      const first = ordering({ deviceId: Promise.resolve('dev-9'), quantity }, store);
      fill(first.bloc, good);
      await new Promise((r) => setTimeout(r, 0));
      // Completes an order with the same values first, which the look-up of the second purchase
      // could mistake for its own.
      await first.bloc.buy();
      first.bloc.dispose();
      const second = ordering({ deviceId: Promise.resolve('dev-9'), quantity }, store);
      fill(second.bloc, good);
      await new Promise((r) => setTimeout(r, 0));
      await fault({ method: 'POST', path: '/api/v1/orders/dongles', times: 3, ...how });
      await second.bloc.buy().catch(() => undefined);
      // The second purchase is open at this point. Its remaining faults have to go, so that a
      // repeated post meets the 409 set next.
      await backend.call('DELETE', '/__test/faults');
      await fault({ method: 'POST', path: '/api/v1/orders/dongles', status: 409 });
      await second.bloc.buy().catch(() => undefined);
      // The first customer's order has the same values: it is never this one.
      expect(await second.bloc.orderState.first()).toBe(state);
      expect(await orderCount()).toBe(count + made);
      second.bloc.dispose();
      // A fault that no request used up would otherwise hit the next test.
      await backend.call('DELETE', '/__test/faults');
    },
  );

  // The second row is three days less the hour by which the clock lags: 259,200,000 − 3,600,000 =
  // 255,600,000 ms. The first row leaves the record's time unchanged.
  it.each([
    ['checked again at once', 0],
    ['ordered again days later, the phone clock an hour behind', 3 * 86_400_000 - 3_600_000],
  ])(
    'an order whose answer was lost, %s once the backend no longer replays it, is looked up: one order',
    async (_, laterMs) => {
      const store = new MemoryUnresolvedOperations();
      const { bloc } = ordering({ deviceId: Promise.resolve('dev-9'), quantity: 7 }, store);
      fill(bloc, good);
      await new Promise((r) => setTimeout(r, 0));
      const count = await orderCount();
      const before = (await posts()).length;
      await fault({ method: 'POST', path: '/api/v1/orders/dongles', drop: 'after' });
      await bloc.buy().catch(() => undefined);
      bloc.dispose();
      // From here on the backend no longer recognises the id, so a repeated post would create a
      // second order. Only a look-up can end with one.
      await backend.call('DELETE', '/__test/replays');
      const [open] = await store.list('dongle_order');
      // Later, on a phone clock that moved: the record keeps its first send's backend instant.
      await store.put({ ...open, since: open.since - laterMs });
      const again = ordering({ deviceId: Promise.resolve('dev-9'), quantity: 7 }, store);
      fill(again.bloc, good);
      await again.bloc.buy();
      expect(await again.bloc.orderState.first()).toBe('succeeded');
      expect(await orderCount()).toBe(count + 1);
      // The order count alone would not reveal a needless repeat, so the posts are counted too:
      // one across both blocs.
      expect((await posts()).length - before).toBe(1);
      again.bloc.dispose();
    },
  );

  it('refuses a second purchase while one runs', async () => {
    const { bloc } = ordering();
    fill(bloc, { paymentType: PaymentType.cash });
    // Not awaited, so this purchase is still running when the second call comes. The refusal must
    // leave it unharmed: it is awaited to its end below, before the bloc is disposed.
    const first = bloc.buy();
    await expect(bloc.buy()).rejects.toThrow('already being placed');
    await first;
    bloc.dispose();
  });
});
