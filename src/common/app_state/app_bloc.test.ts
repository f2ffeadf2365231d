import { beforeEach, describe, expect, it } from 'vitest';
import type { Cart } from '../../cart/models/cart';
import { CartRepository } from '../../cart/repository/cart_repository';
import { CartLocalDataSource } from '../../cart/repository/data_sources/cart_local_data_source';
import { type CmsDocument, CmsRequestException } from '../../platform/cms';
import { FakeCmsService } from '../../platform/cms/fake_cms';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { Currency } from '../currency/currency';
import { CurrencyManager } from '../currency/currency_manager';
import type { MaVoDatabase } from '../database/mavo_database';
import { AppBloc } from './app_bloc';
import { CheckoutData, isCheckoutLink } from './checkout_request';

/** The carts kept in memory: these tests need no database. */
class MemoryCartStore extends CartLocalDataSource {
  /**
   * Keyed by the cart's `extId`, so saving the live cart again replaces the earlier one. The map
   * stays empty until a save, which is how the ignored links are shown to touch nothing.
   */
  readonly carts = new Map<number, Cart>();

  constructor() {
    // The base class wants a way to reach a database. This one only has `whileOpen`, which runs
    // the work at once; the cast hides the absent rest, so code that needs another database member
    // fails here.
    super(() => ({
      database: { whileOpen: (work: () => Promise<unknown>) => work() } as unknown as MaVoDatabase,
    }));
  }

  override async upsert(cart: Cart): Promise<void> {
    this.carts.set(cart.extId as number, cart);
  }
}

let records: LogRecord[];
let cms: FakeCmsService;
let store: MemoryCartStore;

/**
 * What the requesting app was told, in call order, as "finish <transaction> <callback>" or "cancel
 * <callback>". Comparing the whole list also catches a second answer.
 */
let answers: string[];

function makeBloc(
  options: { prefCurrency?: string; country?: string | null; documentsAfter?: () => Promise<void> } = {},
) {
  const prefs = new Map<string, string>(
    options.prefCurrency ? [['pref_currency', options.prefCurrency]] : [],
  );
  // Both sources a currency can be resolved from stay under the test's control: preferences live
  // in the map above, and the host call yields the given country, or null when there is none.
  const currencyManager = CurrencyManager.make({
    preferences: () => ({
      getString: (k) => prefs.get(k),
      setString: async (k, v) => {
        prefs.set(k, v);
        return true;
      },
    }),
    host: { invokeMethod: async <T>() => (options.country ?? null) as T | null },
  });
  // Incremented before use, so the first cart line of a bloc gets id 501, the one the first test
  // expects.
  let id = 500;
  const bloc = new AppBloc(undefined, {
    cms: cms.client({ endpoint: undefined, lang: 'es-mx' }),
    cartRepository: new CartRepository({ localDataSource: store }),
    currencyManager,
    newId: () => ++id,
    host: {
      finishWithResult: async (tx, callback) => answers.push(`finish ${tx} ${callback}`),
      cancelResult: async (callback) => answers.push(`cancel ${callback}`),
    },
    documentsAfter: options.documentsAfter,
  });
  return { bloc, currencyManager };
}

/**
 * Reads the store afresh at every call. Key 1 is the live cart's `extId`, as the first test
 * confirms.
 */
const liveCart = (): Cart | undefined => store.carts.get(1);

beforeEach(() => {
  Logger.resetForTests();
  // Info records have to be let through too: the "deeplink checkout" line is logged at info and
  // checked below.
  Logger.level = Level.ALL;
  records = [];
  Logger.onRecord((r) => records.push(r));
  cms = new FakeCmsService();
  cms.documents = [];
  store = new MemoryCartStore();
  answers = [];
});

describe('manageUri', () => {
  it('turns a checkout link into the one-line live cart, then publishes the request', async () => {
    const { bloc } = makeBloc();
    // Captured at the moment of publication: if the request went out before the cart was saved,
    // this would still be undefined and differ from the cart found afterwards.
    let cartWhenPublished: Cart | undefined;
    bloc.deeplinkData.listen((d) => {
      if (d) cartWhenPublished = liveCart();
    });
    // In the query, `%C3%A9` decodes to "é" and `+` to a space, giving "Café con leche". The 14 in
    // the expected log line counts these decoded characters, not the encoded ones.
    await bloc.manageUri(
      'mavo://checkout?amount=12.5&product_description=Caf%C3%A9+con+leche&show_receipt=true&callback=abc&currency=MXN&customer_id=7',
    );
    const request = bloc.deeplinkData.value!;
    expect(request).toMatchObject({
      amount: 12.5,
      productDescription: 'Café con leche',
      showReceipt: true,
      callback: 'abc',
    });
    expect(cartWhenPublished).toBe(liveCart());
    const cart = liveCart()!;
    expect(cart).toMatchObject({ extId: 1, amount: 12.5, discountAmount: 0, discountPercent: 0 });
    expect(cart.modified).toBeInstanceOf(Date);
    expect(cart.items).toEqual([
      expect.objectContaining({
        extId: 501,
        amount: 12.5,
        quantity: 1,
        description: 'Café con leche',
        cartId: 1,
        id: undefined,
        product: undefined,
      }),
    ]);
    // The description is what the other app's user typed: the log keeps its length.
    expect(records.filter((r) => r.loggerName === 'Main').map((r) => r.message)).toContain(
      'deeplink checkout mavo://checkout?amount=12.5&product_description=(14 characters)&show_receipt=true&callback=abc&currency=MXN&customer_id=7',
    );
  });

  // Two rows rest on URL rules: the host of a scheme like `x:` keeps its upper case, so the check
  // must lower it, and `+7.25+` decodes to blanks around 7.25, which are trimmed before the amount
  // is read.
  it.each([
    ['x://checkout?amount=5', { amount: 5, callback: '', showReceipt: false, productDescription: undefined }],
    ['x://checkout?amount=5&show_receipt=TRUE', { showReceipt: false }],
    ['x://checkout?amount=5&show_receipt=1', { showReceipt: false }],
    ['x://CHECKOUT/?amount=0.10', { amount: 0.1 }],
    ['x://checkout?amount=+7.25+', { amount: 7.25 }],
    ['x://checkout?amount=0.01', { amount: 0.01 }],
    ['x://checkout?amount=19.99', { amount: 19.99 }],
    // The largest amount a link may ask for.
    ['x://checkout?amount=9999999999999.99', { amount: 9999999999999.99 }],
  ])('reads %s', async (link, expected) => {
    const { bloc } = makeBloc();
    await bloc.manageUri(link);
    expect(bloc.deeplinkData.value).toMatchObject(expected);
  });

  // Only the parsed host decides. In the query value row the host is "activated", in the path row
  // it is "example.com", and the last text makes `new URL` throw, which counts as no checkout
  // link.
  it.each([
    ['no link', undefined],
    ['an empty link', ''],
    ['another host', 'x://activated?amount=5'],
    ['checkout only inside a query value', 'x://activated?next=x://checkout%3Famount%3D5'],
    ['checkout as a path', 'https://example.com/checkout?amount=5'],
    ['not a URI', 'checkout amount=5'],
  ])('ignores %s', async (_label, link) => {
    const { bloc } = makeBloc();
    await bloc.manageUri(link);
    expect(bloc.deeplinkData.hasValue).toBe(false);
    expect(store.carts.size).toBe(0);
  });

  it.each([
    ['no amount', 'x://checkout?currency=MXN'],
    ['an empty amount', 'x://checkout?amount='],
    ['zero', 'x://checkout?amount=0'],
    ['a negative amount', 'x://checkout?amount=-5'],
    ['three decimals', 'x://checkout?amount=12.555'],
    ['not a number', 'x://checkout?amount=abc'],
    ['an exponent', 'x://checkout?amount=1e3'],
    ['infinity', 'x://checkout?amount=Infinity'],
    ['hexadecimal', 'x://checkout?amount=0x10'],
    // Above the largest amount whose cents convert exactly: a live cart of 1e20 would be charged as another amount.
    ['an amount of twenty-one digits', 'x://checkout?amount=100000000000000000000'],
    ['one cent above the largest amount', 'x://checkout?amount=10000000000000.00'],
    ['an amount whose cents do not fit exactly', 'x://checkout?amount=12345678901234.56'],
    // The backend takes 1000 characters: a longer one would hold back every later upload.
    ['a description of 1001 characters', `x://checkout?amount=5&product_description=${'d'.repeat(1001)}`],
  ])('refuses %s: logged, no cart change, no request, the caller answered cancel', async (_label, link) => {
    const { bloc } = makeBloc();
    // An accepted link comes first, so that the refused one has a cart and a pending request it
    // could wrongly replace.
    await bloc.manageUri('x://checkout?amount=3&callback=first');
    const before = liveCart();
    await bloc.manageUri(`${link}&callback=refused`);
    // Compares by identity: saving an equal copy of the cart would fail as well.
    expect(liveCart()).toBe(before);
    expect(bloc.deeplinkData.value?.callback).toBe('first');
    // The cancel goes to the callback of the refused link itself; the request pending under
    // "first" stays unanswered.
    expect(answers).toEqual(['cancel refused']);
    expect(
      records.some((r) => r.level === Level.WARNING && r.message.startsWith('checkout link refused')),
    ).toBe(true);
  });

  it('takes a description of exactly 1000 characters, and logs no hostile link whole', async () => {
    const { bloc } = makeBloc();
    await bloc.manageUri(`x://checkout?amount=5&product_description=${'d'.repeat(1000)}`);
    expect(liveCart()?.items?.[0]?.description).toHaveLength(1000);
    await bloc.manageUri(`x://checkout?amount=5&product_description=${'e'.repeat(5000)}`);
    expect(liveCart()?.items?.[0]?.description).toHaveLength(1000);
    // The bound is far below the 5000 characters of the second description, so no record can hold
    // that link in full.
    expect(Math.max(...records.map((r) => r.message.length))).toBeLessThan(1200);
  });

  it('says why an amount above the largest one is refused', async () => {
    const { bloc } = makeBloc();
    await bloc.manageUri('x://checkout?amount=100000000000000000000');
    // The whole message must match. It can name the limit only because the amount is read without
    // an upper bound: 1e20 stays a number and fails the range check, where an unreadable amount
    // would give the "above 0" text.
    expect(records.map((r) => r.message)).toContain(
      'checkout link refused: the amount is above the largest one, 9999999999999.99 (x://checkout?amount=100000000000000000000)',
    );
  });

  it('records the calling app when the shell names it', async () => {
    const { bloc } = makeBloc();
    await bloc.manageUri('x://checkout?amount=5', 'com.example.caller');
    expect(bloc.deeplinkData.value?.caller).toBe('com.example.caller');
  });

  it('refuses a checkout link when it was given no cart repository, and publishes nothing', async () => {
    // With no currency manager passed, this bloc falls back to `CurrencyManager.instance`, so its
    // USD seed is forced into that shared instance.
    const bloc = new AppBloc(undefined, { cms: cms.client({ endpoint: undefined, lang: 'es-mx' }) });
    await expect(bloc.manageUri('x://checkout?amount=5')).rejects.toThrow('no cart repository');
    expect(bloc.deeplinkData.hasValue).toBe(false);
  });

  it('publishes no request when the cart cannot be saved', async () => {
    const { bloc } = makeBloc();
    // Replaces the method on this one store object; the next test gets a new store. The error
    // travels through `manageUri` uncaught, before the line that publishes is reached.
    store.upsert = async () => {
      throw new Error('database closed');
    };
    await expect(bloc.manageUri('x://checkout?amount=5')).rejects.toThrow('database closed');
    expect(bloc.deeplinkData.hasValue).toBe(false);
  });
});

describe('the checkout request', () => {
  it('opens checkout only for a held checkout link with a pending request', async () => {
    const { bloc } = makeBloc();
    bloc.uri.add('x://activated');
    expect(bloc.opensOnCheckout).toBe(false);
    const link = 'x://checkout?amount=5&callback=one';
    // `manageUri` does not write to `uri`, so whoever receives a link has to do both. Here the
    // request is pending only after the second step.
    bloc.uri.add(link);
    await bloc.manageUri(link);
    expect(bloc.opensOnCheckout).toBe(true);
    // The request is still pending at this point; clearing the link alone is enough to turn the
    // answer to false.
    bloc.uri.add('');
    expect(bloc.opensOnCheckout).toBe(false);
  });

  it.each([
    ['finished', (b: AppBloc) => b.finishCheckoutRequest('tx-9'), 'finish tx-9 one'],
    ['cancelled', (b: AppBloc) => b.cancelCheckoutRequest(), 'cancel one'],
  ])('is answered once when %s, then forgotten', async (_label, answer, expected) => {
    const { bloc } = makeBloc();
    const link = 'x://checkout?amount=5&callback=one';
    bloc.uri.add(link);
    await bloc.manageUri(link);
    await answer(bloc);
    // A second answer finds no request, because the first call removed it before contacting the
    // host, and so adds nothing to `answers`.
    await bloc.cancelCheckoutRequest();
    expect(answers).toEqual([expected]);
    expect(bloc.deeplinkData.value).toBeUndefined();
    // `uri` still holds the checkout link, so this false comes from the forgotten request.
    expect(bloc.opensOnCheckout).toBe(false);
    await bloc.manageUri('x://checkout?amount=6&callback=two');
    await bloc.cancelCheckoutRequest();
    expect(answers).toEqual([expected, 'cancel two']);
  });

  it('refuses a link whose amount does not parse when read alone', () => {
    expect(new CheckoutData('x://checkout?amount=12,5').amount).toBeUndefined();
    expect(isCheckoutLink('x://checkout')).toBe(true);
  });
});

describe('currency', () => {
  it('forces the USD seed, each resolved locale and each merchant currency into the manager', async () => {
    const { bloc, currencyManager } = makeBloc({ country: null });
    const published: string[] = [];
    bloc.currency.listen((c) => published.push(c.name));
    expect(currencyManager.currentCurrency).toBe(Currency.USD);
    bloc.setupCurrencyEvent('es_MX');
    // The listener first receives the held USD. MXN comes only when the manager's promise
    // resolves, hence the polling; `updateCurrency` below takes effect at once and needs none.
    await expect.poll(() => published).toEqual(['USD', 'MXN']);
    expect(currencyManager.currentCurrency).toBe(Currency.MXN);
    bloc.updateCurrency(Currency.EUR);
    expect(currencyManager.currentCurrency).toBe(Currency.EUR);
    expect(bloc.currentCurrency).toBe(Currency.EUR);
  });
});

describe('legal documents', () => {
  const doc = (uid: string, data: Record<string, unknown>, lastPublication = '2024-03-01T10:00:00+0000') =>
    ({
      id: `id-${uid}`,
      uid,
      type: 'legal_document',
      lang: 'es-mx',
      firstPublicationDate: lastPublication,
      lastPublicationDate: lastPublication,
      data,
    }) satisfies CmsDocument;
  // The title is a list of text blocks, of which the first one's `text` is read.
  const title = (text: string) => [{ type: 'heading1', text, spans: [] }];

  async function loaded(documents: CmsDocument[]) {
    // Set before the bloc is made, since its constructor already starts a load. The explicit
    // `loadTerms` is a second one that the test can wait for.
    cms.documents = documents;
    const { bloc } = makeBloc();
    await bloc.loadTerms();
    return bloc;
  }

  it('publishes the sign-up documents in order, with defaults, skipping an unreadable one', async () => {
    // "hidden" and "no-flag" drop out because the flag must be exactly true, and "broken" because
    // its date cannot be parsed. An empty or absent title becomes an empty text, and an absent
    // version becomes 1.
    const bloc = await loaded([
      doc('terms', {
        title: title('Términos'),
        version: 2.5,
        last_update: '2024-01-15',
        show_during_signup: true,
      }),
      doc('hidden', { title: title('Oculto'), show_during_signup: false }),
      doc('no-flag', { title: title('Sin bandera') }),
      doc('broken', { title: title('Roto'), last_update: 'not a date', show_during_signup: true }),
      doc('privacy', { title: [], show_during_signup: true }),
      doc('untitled', { show_during_signup: true }),
    ]);
    let documents: unknown[] = [];
    bloc.legalDocuments.listen((d) => {
      documents = d;
    });
    expect(documents).toEqual([
      expect.objectContaining({ id: 'terms', title: 'Términos', version: 2.5, showDuringSignup: true }),
      expect.objectContaining({ id: 'privacy', title: '', version: 1 }),
      expect.objectContaining({ id: 'untitled', title: '', version: 1 }),
    ]);
    const [terms, privacy] = documents as Array<{ lastUpdate: Date }>;
    // `parseISO` takes a date without a time as local midnight, so the expected value is built
    // from local parts. "privacy" has no `last_update` and falls back to its publication date,
    // whose offset makes it 10:00 UTC.
    expect(terms.lastUpdate).toEqual(new Date(2024, 0, 15));
    expect(privacy.lastUpdate).toEqual(new Date('2024-03-01T10:00:00Z'));
    expect(records.some((r) => r.level === Level.WARNING && r.message.includes('broken'))).toBe(true);
    expect(cms.requests.at(-1)).toMatchObject({ type: 'legal_document', lang: 'es-mx' });
  });

  it('asks for the documents only once the start lets them come', async () => {
    cms.documents = [doc('terms', { title: title('Términos'), show_during_signup: true })];
    let letIn = () => {};
    // The promise runs its function immediately, so `letIn` is already the real resolver when the
    // bloc is made.
    const gate = new Promise<void>((resolve) => {
      letIn = resolve;
    });
    const { bloc } = makeBloc({ documentsAfter: () => gate });
    const load = bloc.loadTerms();
    await Promise.resolve();
    // Both the constructor's load and this one are held at the gate. The documents are undefined,
    // not an empty list, which tells "not loaded yet" from "none to show".
    expect([cms.requests.length, bloc.currentLegalDocuments]).toEqual([0, undefined]);
    letIn();
    await load;
    expect(bloc.currentLegalDocuments?.map((d) => d.id)).toEqual(['terms']);
  });

  it.each([
    ['a request failure at warning', new CmsRequestException('offline'), Level.WARNING],
    ['any other failure at severe', new TypeError('bug'), Level.SEVERE],
  ])('publishes nothing on %s', async (_label, failure, level) => {
    cms.failure = failure;
    const bloc = await loaded([]);
    const seen: unknown[] = [];
    bloc.legalDocuments.listen((d) => seen.push(d));
    // A failed load returns without adding a value, so a listener hears nothing at all, where an
    // empty list would look like a successful load. `loadTerms` still resolves, which is why
    // `loaded` can return the bloc.
    expect(seen).toEqual([]);
    expect(records.some((r) => r.level === level && r.message === "can't load prismic data")).toBe(true);
  });
});
