/*
 * Two property checks over generated links. The first sends a short sequence of links through one
 * app bloc with its own cart repository, compares the bloc's held request before and after each
 * link to learn which were taken, and reads the live cart once at the end. The second turns text
 * into a URL and checks the route chosen for it. The generators build on each other: amounts and
 * odd pieces become query values of checkout links, which are then mixed with plain hostile text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isRootRouteName, routeOfDynamicLink } from '../src/app_route_names';
import { CartRepository } from '../src/cart';
import { AppBloc } from '../src/common/app_state';
import { isChargeable, isCheckoutLink } from '../src/common/app_state/checkout_request';
import { FakeCmsService } from '../src/platform/cms/fake_cms';
import { openTestShopDatabase } from '../src/testing/shop_database';
import { hostileText, prototypeKeys } from './support/hostile';
import { checkProperty } from './support/property';

// Deep links from other apps and dynamic links, each from a small grammar of links with edge
// values (amounts at and beyond every bound, malformed escapes, other schemes and hosts): the
// running path's handling never throws, a checkout request is taken only for an amount that can
// be charged exactly, and the live cart changes only then, to that one line.

const amountText = fc.oneof(
  fc.constantFrom(
    '0',
    '0.00',
    '0.01',
    '0.001',
    '12.5',
    '12.50',
    '12.505',
    '.5',
    '5.',
    '-1',
    '+1',
    '1e2',
    '0x10',
    'Infinity',
    'NaN',
    '1,50',
    ' 3 ',
    '99999999999.99',
    '9999999999999.99',
    '90071992547409.91',
    '1e309',
    '',
  ),
  fc.integer({ min: 0, max: 10 ** 12 }).map((c) => (c / 100).toFixed(2)),
  fc.double().map(String),
  hostileText,
);

/**
 * Serves both as a query value and as the tail of a dynamic link's path. '%E0%A4%A' is cut short,
 * so decodeURIComponent throws on it, and a raw '&' or '=' changes how the rest of the query
 * splits.
 */
const piece = fc.oneof(
  hostileText,
  fc.constantFrom('%', '%E0%A4%A', '%00', '%2F..%2F', '#', '?', '&', '=', '+'),
);

/**
 * Parameters are a list of tuples, not a record, so a key may repeat or be absent: amount '12.50'
 * and amount '-1' give `?amount=12.50&amount=-1`.
 */
const checkoutLink = fc
  .record({
    scheme: fc.constantFrom('mavo', 'https', 'http', 'intent', 'javascript', 'file', 'x-app'),
    host: fc.constantFrom(
      'checkout',
      'CHECKOUT',
      'Checkout',
      'checkout.',
      'checkout.evil.com',
      'evil.com',
      '',
    ),
    path: fc.constantFrom('', '/', '/pay', '/..%2F..'),
    params: fc.array(
      fc.tuple(
        fc.constantFrom(
          'amount',
          'product_description',
          'show_receipt',
          'callback',
          'currency',
          'customer_id',
          '__proto__',
          'constructor',
        ),
        fc.oneof(amountText, piece),
        fc.boolean(),
      ),
      { maxLength: 6 },
    ),
  })
  .map(({ scheme, host, path, params }) => {
    // Encoded as a careful caller would, or raw as a careless one might.
    const query = params.map(([k, v, encode]) => `${k}=${encode ? encodeURIComponent(v) : v}`).join('&');
    // With no parameters the link still ends in a bare '?'.
    return `${scheme}://${host}${path}?${query}`;
  });

const link = fc.oneof({ weight: 5, arbitrary: checkoutLink }, { weight: 1, arbitrary: hostileText });

const dynamicLink = fc
  .oneof(fc.constantFrom('https://mavo.page.link/', 'https://x.test', 'mavo://open'))
  .chain((base) =>
    fc
      .oneof(
        fc.constantFrom(
          '/',
          '/Transaction_history',
          '/Preferences',
          '/__proto__',
          '/constructor',
          '//evil.com',
          '/%2e%2e',
        ),
        piece.map((p) => `/${p}`),
      )
      .map((path) => `${base}${path}`),
  );

describe('hostile links', () => {
  it('a checkout link is taken only with a chargeable amount; nothing throws; other links change nothing', async () => {
    // Taken once before the runs, so a key left behind by an earlier run still shows up in a later
    // one.
    const prototype = prototypeKeys();
    let accepted = 0;
    await checkProperty(
      'hostile checkout deep links into the app state and the live cart',
      fc.array(link, { minLength: 1, maxLength: 5 }),
      async (links) => {
        const { provider } = await openTestShopDatabase(7);
        const carts = new CartRepository();
        let id = 900;
        const bloc = new AppBloc(undefined, {
          cms: new FakeCmsService().client({ endpoint: undefined, lang: 'es-mx' }),
          cartRepository: carts,
          newId: () => ++id,
        });
        try {
          let expected: { amount: number; description: string } | undefined;
          for (const uri of links) {
            // Taking a link is detected by identity: a changed reference means this link replaced
            // the request held until now.
            const before = bloc.deeplinkData.valueOrUndefined;
            bloc.uri.add(uri);
            await bloc.manageUri(uri);
            const taken = bloc.deeplinkData.valueOrUndefined;
            if (taken !== before) {
              expect(isCheckoutLink(uri), `took ${uri}`).toBe(true);
              expect(isChargeable(taken?.amount), `took the amount ${taken?.amount}`).toBe(true);
              // Also fails if the held request was cleared instead of replaced, since typeof then
              // gives 'undefined'.
              expect(typeof taken?.callback).toBe('string');
              // The last taken link wins: amounts 5 and then 8 leave 8 here, and the cart must
              // hold that single line, not both.
              expected = { amount: taken?.amount as number, description: taken?.productDescription ?? '' };
              accepted++;
            }
            // Depends on the request held, not on this link being the one taken: a refused
            // checkout link after a taken one still opens on checkout.
            expect(bloc.opensOnCheckout).toBe(isCheckoutLink(uri) && taken !== undefined);
          }
          const live = await carts.getCurrent();
          if (!expected) {
            expect(live, 'a live cart from a refused link').toBeUndefined();
          } else {
            expect(live?.items?.map((l) => [l.amount, l.quantity, l.description])).toEqual([
              [expected.amount, 1, expected.description],
            ]);
            expect(live?.amount).toBe(expected.amount);
          }
          expect(prototypeKeys()).toEqual(prototype);
        } finally {
          // Runs on failure too, because fast-check repeats the body many times while shrinking a
          // failing case.
          bloc.dispose();
          await provider.close();
        }
      },
      60,
    );
    // The grammar reaches the accepting path too.
    if (!process.env.RELIABILITY_CASE) expect(accepted).toBeGreaterThan(0);
  });

  it('a dynamic link opens a root route or nothing, and never throws', async () => {
    await checkProperty(
      'hostile dynamic links into the route choice',
      dynamicLink,
      async (text) => {
        let url: URL;
        try {
          url = new URL(text);
        } catch {
          // Text that is no URL has no route to choose, so the case counts as passed.
          return;
        }
        const route = routeOfDynamicLink(url);
        if (route !== undefined) expect(isRootRouteName(route), route).toBe(true);
        // The pathname must come back unchanged; a route trimmed or decoded from it would fail.
        expect(route === undefined || route === url.pathname).toBe(true);
      },
      200,
    );
  });
});
