/*
 * Runs the controller against ports that write down what was opened, with promises the test
 * settles by hand. Holding the network check or a page pending freezes a path at a chosen moment,
 * so that further taps can be made while it is in flight. The list of opened names then shows
 * which taps had an effect.
 */
import { describe, expect, it } from 'vitest';
import { CheckoutController, type CheckoutPorts } from './checkout_controller';

// One in-flight flag over every payment path: a second tap while a path is starting (its
// network check) or its page is open does nothing.

/** A port answered later by the test: the network check, the link's confirmation, a page's life. */
function later<T>() {
  // The Promise constructor runs its callback at once, so resolve is already set when the pair is
  // returned.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function world(options: { hostLaunched?: boolean; msi?: boolean; webpay?: boolean } = {}) {
  const opened: string[] = [];
  // One promise answers all network checks of a world: once it is resolved, later checks pass
  // without another step.
  const online = later<boolean>();
  const pages: ReturnType<typeof later<void>>[] = [];
  // A page is recorded as it opens and stays open until the test resolves its entry in pages,
  // which are kept in opening order.
  const page = (name: string) => {
    opened.push(name);
    const p = later<void>();
    pages.push(p);
    return p.promise;
  };
  const ports: CheckoutPorts = {
    hostLaunched: options.hostLaunched ?? false,
    isOnline: () => online.promise,
    isRelevant: () => true,
    isAnonymous: () => false,
    isActivated: () => true,
    showNoNetwork: async () => opened.push('no network'),
    showLogin: async () => opened.push('login'),
    openActivation: async () => opened.push('activation'),
    needsReader: () => false,
    openReaderChoice: async () => opened.push('reader'),
    // 500 meets each limit below: at least 20 by card, at least 300 per month, and from 10 up to
    // but not including 10,000 for the link. No path here stops at an amount alert.
    amount: () => 500,
    cardMinimum: () => 20,
    msiMinimum: () => 300,
    webpayLimits: () => ({ min: 10, max: 10_000 }),
    msiOffered: () => options.msi ?? false,
    webpayOffered: () => options.webpay ?? false,
    alertCardMinimum: async () => opened.push('card minimum'),
    alertMsiMinimum: async () => opened.push('msi minimum'),
    alertWebpayLimits: async () => opened.push('link limits'),
    confirmWebpay: async () => true,
    openCard: (_amount, isMsi) => page(isMsi ? 'msi page' : 'card page'),
    openWebpay: () => page('link page'),
    openCash: () => page('cash page'),
    togglePanel: () => opened.push('panel'),
  };
  const controller = new CheckoutController(() => ports);
  // A zero timeout fires after the pending promise callbacks, so a path has gone as far as it can
  // by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { controller, opened, online, pages, settle };
}

describe('the checkout controller', () => {
  // The first row opens the card page directly because neither other choice is offered. The others
  // need hostLaunched, since that is what makes the separate links run the network check.
  it.each<[string, Parameters<typeof world>[0], (c: CheckoutController) => Promise<void>, string]>([
    ['the card bubble, with no other choice offered', {}, (c) => c.cardBubble(), 'card page'],
    ['the card link of another app’s request', { hostLaunched: true }, (c) => c.card(false), 'card page'],
    [
      'the per-month link of another app’s request',
      { hostLaunched: true, msi: true },
      (c) => c.card(true),
      'msi page',
    ],
    [
      'the payment link of another app’s request',
      { hostLaunched: true, webpay: true },
      (c) => c.webpay(),
      'link page',
    ],
  ])('%s: a double tap while the network check runs opens one page', async (_name, options, tap, page) => {
    const w = world(options);
    // Not awaited, as it ends only when its page closes. The flag is set before the first await,
    // so the tap on the next line already finds it taken.
    const first = tap(w.controller);
    void tap(w.controller);
    w.online.resolve(true);
    await w.settle();
    expect(w.opened).toEqual([page]);
    // The page is open: taps still do nothing, until it has gone.
    await tap(w.controller);
    expect(w.opened).toEqual([page]);
    w.pages[0].resolve();
    // Waiting for the first path lets its finally block free the flag; the next tap then opens a
    // second page.
    await first;
    void tap(w.controller);
    await w.settle();
    expect(w.opened).toEqual([page, page]);
  });

  it('holds every path while one runs: cash during a card check, a link during the cash page', async () => {
    // With the link offered, the card bubble ends by toggling the panel and opens no page.
    const w = world({ webpay: true });
    const card = w.controller.cardBubble();
    // Ignored while the card check is pending, so it returns at once and leaves no "cash page" in
    // the list.
    await w.controller.cash();
    w.online.resolve(true);
    await card;
    expect(w.opened).toEqual(['panel']);
    const cash = w.controller.cash();
    await w.settle();
    await w.controller.webpay();
    await w.controller.card(false);
    expect(w.opened).toEqual(['panel', 'cash page']);
    // The panel adds nothing to pages, so the cash page is the first entry.
    w.pages[0].resolve();
    await cash;
    expect(w.controller.isBusy).toBe(false);
  });

  it('frees the flag after a path that failed or refused', async () => {
    const w = world();
    w.online.resolve(false);
    await w.controller.cardBubble();
    expect(w.opened).toEqual(['no network']);
    // The rejected check is the first port called, so the others are never reached. The guard
    // catches and logs the error, which is why the await below resolves and does not throw.
    const failing = new CheckoutController(() => ({
      ...({} as CheckoutPorts),
      isOnline: () => Promise.reject(new Error('no connectivity service')),
    }));
    await failing.cardBubble();
    expect(failing.isBusy).toBe(false);
  });
});
