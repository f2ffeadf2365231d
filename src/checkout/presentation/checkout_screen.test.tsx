/*
 * Drives the checkout screen through a navigator and checks what a merchant would see: the amount,
 * the dialogs and the names on the route stack. `open` builds a new fake world, renders it and
 * leaves the checkout on top; it has to run before the other helpers, which read the `world` and
 * `navigator` it sets. A test then adjusts the world if needed, taps by test id and waits for the
 * stack or a dialog. One group starts from another app's link instead of the cash register, which
 * changes both the bottom of the stack and what Back does.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kScreenTestTimeout } from '../../cash_register/testing/register_harness';
import { getBreadcrumbs, resetLoggingForTests } from '../../common/logging/logging';
import { MaterialPageRoute } from '../../common/presentation/page_routes';
import { settle } from '../../common/presentation/testing/screen_harness';
import { Navigator, NavigatorKey, type NavigatorState, type RouteTable } from '../../platform/navigation';
import {
  CheckoutFrame,
  type CheckoutWorld,
  type CheckoutWorldOptions,
  checkoutWorld,
  placeholderOf,
} from '../testing/checkout_world';
import { CheckoutScreen } from './checkout_screen';

// The charge screen on the fake platform, inside a navigator like the cash register's: its
// amount, the card bubble's checks and the three links with their limits. The pages it opens
// are recorded by name.

const kLink = 'mavo://checkout?amount=25&callback=cb-7&show_receipt=false';

// The panel's 400 ms and a real database's writes, on a machine busy with the other tests.
configure({ asyncUtilTimeout: 4000 });
// A test may contain several waits of up to four seconds each, more than the runner's default
// limit leaves room for, so the limit per test is set apart from the limit per wait.
vi.setConfig({ testTimeout: kScreenTestTimeout });

let world: CheckoutWorld;
let navigator: NavigatorState;

/**
 * Hands the settings `s` on to the route. Without them the route would have no name and `stack()`
 * would list it as a dialog.
 */
const page = (name: string) => (s: { name?: string }) =>
  new MaterialPageRoute(() => <p data-testid={`page-${name}`}>{name}</p>, s);

/**
 * Opens the checkout over a cart of 25 unless told otherwise. `audio` is taken out of the options
 * because it is only a shorthand for a stored `dongle_mode`; what a test puts in `stored` is
 * spread after it and wins.
 */
async function open(options: CheckoutWorldOptions & { audio?: boolean } = {}): Promise<void> {
  const { audio = true, ...rest } = options;
  world = await checkoutWorld({
    cart: [25],
    ...rest,
    stored: { ...(audio ? { dongle_mode: 1 } : {}), ...rest.stored },
  });
  const key = new NavigatorKey();
  // Pages that are opened by name need an entry here. The card and payment-link pages have none,
  // since the screen pushes complete routes for them. '/' is listed because a start at '/Checkout'
  // has it underneath.
  const routes: RouteTable = {
    '/': page('/'),
    CashRegister: page('CashRegister'),
    '/Checkout': (s) => new MaterialPageRoute(() => <CheckoutScreen />, s),
    '/DonglePreferences': page('/DonglePreferences'),
    '/Activate_checkout': page('/Activate_checkout'),
    '/login_phone': page('/login_phone'),
  };
  await act(async () => {
    render(
      <CheckoutFrame world={world}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <Navigator
            navigatorKey={key}
            routes={routes}
            initialRoute={options.deeplink ? '/Checkout' : 'CashRegister'}
          />
        </div>
      </CheckoutFrame>,
    );
  });
  // The key has a state only once the navigator is mounted, so this has to follow the render.
  navigator = key.currentState!;
  if (!options.deeplink) {
    await act(async () => {
      void navigator.pushNamed('/Checkout');
    });
  }
  await screen.findByTestId('checkout-screen');
  // The amount arrives from the cart after the first frame, so a test must not tap before it
  // shows. The expected figure is fixed: a cart given by a test has to add up to 25, as [20, 5]
  // does, or the wait here fails.
  await waitFor(() => expect(amountShown()).toBe(`$ ${(world.cartBloc ? 25 : 0).toFixed(2)}`));
}

/** The settings the card page was opened with. */
async function cardScreenSettings(): Promise<Record<string, string | undefined>> {
  // The page's settings are read from its data attributes, so the keys are in lower case and the
  // values are strings: 'true', not true. The spread makes a plain copy.
  const element = await screen.findByTestId('checkout-card-screen', {}, { timeout: 4000 });
  return { ...element.dataset };
}

const amountShown = () => screen.getByTestId('checkout-amount').textContent;
/**
 * Bottom route first. A route without a name is listed as 'dialog', so an open dialog counts as an
 * entry of the stack.
 */
const stack = () => navigator.history.map((r) => r.settings.name ?? 'dialog');
const dialog = () => screen.queryByRole('alertdialog');
/**
 * The pause after the click lets the asynchronous checks behind a tap move on before the test
 * looks at the result.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
  await settle(10);
};
/**
 * The card link is the first to fade in, fully visible at 0.7 of the panel's run. The other links
 * are in the document by then, though perhaps still faint, and a fired click does not depend on
 * opacity.
 */
const linksOpen = () =>
  waitFor(() => expect(screen.getByTestId('checkout-link-card').style.opacity).toBe('1'));
/**
 * The hyphen at the end of the prefix keeps the container, `checkout-links`, out of the result.
 * The ids come in document order, so the tests check the order of the links too.
 */
const linkIds = () =>
  [...document.querySelectorAll('[data-testid^="checkout-link-"]')].map((e) => e.getAttribute('data-testid'));

/** Changes the amount to charge by typing it. */
async function typeAmount(text: string): Promise<void> {
  // Takes the merchant's way: tap the amount, replace the text, press the check button. That
  // button submits the form, so the form's handler is covered as well.
  await tap('checkout-amount');
  const editor = await screen.findByTestId('checkout-amount-editor');
  await act(async () => {
    fireEvent.change(editor, { target: { value: text } });
  });
  await tap('checkout-amount-check');
}

beforeEach(() => {
  // Breadcrumbs are kept outside the screen and would otherwise carry over from one test to the
  // next.
  resetLoggingForTests();
});

describe('the amount', () => {
  it('starts from the live cart, follows the arrows and a typed amount, and leaves breadcrumbs', async () => {
    await open({ cart: [20, 5] });
    // One step is half a percent of the original 25: 24.875 shows as 24.88. Two steps up go
    // through 0 to +0.50 %, which is 25.125 and shows as 25.13.
    await tap('checkout-discount-decrease');
    expect(screen.getByTestId('checkout-discount').textContent).toBe('-0.50 %');
    expect(amountShown()).toBe('$ 24.88');
    await tap('checkout-discount-increase');
    await tap('checkout-discount-increase');
    expect(amountShown()).toBe('$ 25.13');
    await tap('checkout-discount-reset');
    // The reset button is only there while the discount is not 0, so its absence proves the reset.
    expect(screen.queryByTestId('checkout-discount-reset')).toBeNull();
    // A typed amount is turned back into a discount: 20 instead of 25 is 20 % less.
    await typeAmount('20');
    expect([amountShown(), screen.getByTestId('checkout-discount').textContent]).toEqual([
      '$ 20.00',
      '-20.00 %',
    ]);
    // The editor refuses what is no number.
    await tap('checkout-amount');
    const editor = (await screen.findByTestId('checkout-amount-editor')) as HTMLInputElement;
    expect(editor.value).toBe('20.00');
    await act(async () => {
      fireEvent.change(editor, { target: { value: '20.0x' } });
    });
    expect(editor.value).toBe('20.00');
    // Checks that these messages are among the breadcrumbs; their order, and others left by the
    // navigation, don't matter.
    expect(getBreadcrumbs().map((b) => b.message)).toEqual(
      expect.arrayContaining([
        'checkout decrease discount',
        'checkout increase discount',
        'checkout reset discount',
        'checkout manual amount edit 20',
      ]),
    );
  });

  it('back closes the amount editor first, then leaves', async () => {
    await open();
    await tap('checkout-amount');
    await screen.findByTestId('checkout-amount-editor');
    await act(async () => {
      await navigator.handleBack();
    });
    // The editor stays mounted until its slide back has ended. It is removed in the same step that
    // tells the screen it is closed, so the next Back is sure to leave the page.
    await waitFor(() => expect(screen.queryByTestId('checkout-amount-editor')).toBeNull());
    expect(stack()).toEqual(['CashRegister', '/Checkout']);
    await act(async () => {
      await navigator.handleBack();
    });
    expect(stack()).toEqual(['CashRegister']);
  });
});

describe('the card bubble', () => {
  // Each row gives the options, the stack after a tap on the card bubble, and the text of the
  // dialog, or undefined where a page opens instead.
  it.each<[string, CheckoutWorldOptions & { offline?: boolean }, string[], RegExp | undefined]>([
    [
      'offline',
      { offline: true },
      ['CashRegister', '/Checkout', 'dialog'],
      /Device seems to be offline\nTry again later/,
    ],
    [
      'as the anonymous merchant',
      { merchant: 'anonymous' },
      ['CashRegister', '/Checkout', 'dialog'],
      /Welcome to MaVo!/,
    ],
    [
      'as a merchant not activated',
      { merchant: 'notFull' },
      ['CashRegister', '/Checkout', '/Activate_checkout'],
      undefined,
    ],
    [
      'with neither per-month charging nor the payment link',
      { stored: { msi_enabled: false, webpay_enabled: false } },
      ['CashRegister', '/Checkout', '/Checkout_card'],
      undefined,
    ],
  ])('%s', async (_, options, expected, message) => {
    await open(options);
    // Set after the screen is open, which works because the network is asked about at the tap and
    // not when the screen is built.
    world.platform.connectivity.online = options.offline !== true;
    await tap('checkoutCardBubble');
    await waitFor(() => expect(stack()).toEqual(expected));
    if (message) expect(dialog()?.textContent).toMatch(message);
    expect(screen.queryByTestId('checkout-links')).toBeNull();
  });

  it('opens the links, and closes them again', async () => {
    await open();
    await tap('checkoutCardBubble');
    await linksOpen();
    expect(linkIds()).toEqual(['checkout-link-card', 'checkout-link-msi', 'checkout-link-webpay']);
    expect(screen.getByTestId('checkout-bubbles').style.transform).toBe('translateX(-48%)');
    await tap('checkoutCardBubble');
    // When closing, the links fade out first and the bubbles slide back last. Once the bubbles are
    // at 0 % the links must be gone already, so the check below needs no wait of its own.
    await waitFor(() =>
      expect(screen.getByTestId('checkout-bubbles').style.transform).toBe('translateX(0%)'),
    );
    expect(screen.queryByTestId('checkout-links')).toBeNull();
  });

  it('offers "Charge" and "Charge Online" with only the payment link on', async () => {
    await open({ stored: { msi_enabled: false } });
    await tap('checkoutCardBubble');
    await linksOpen();
    expect(linkIds()).toEqual(['checkout-link-card', 'checkout-link-webpay']);
    // The text of the container joins both labels with nothing between them: 'CHARGE' and 'CHARGE
    // ONLINE'.
    expect(screen.getByTestId('checkout-links').textContent).toBe('CHARGECHARGE ONLINE');
  });
});

describe('the card links', () => {
  async function openLinks(options: CheckoutWorldOptions & { audio?: boolean; amount?: string } = {}) {
    await open(options);
    // The amount is typed before the panel opens, so the limits are tested against the typed
    // amount and not the cart's 25.
    if (options.amount) await typeAmount(options.amount);
    await tap('checkoutCardBubble');
    await linksOpen();
  }

  it('a card charge below the card minimum says the minimum; per month it opens', async () => {
    // 19.99 is one cent below the card minimum of 20.00, while `msi_min` 0 lets the same amount
    // through per month. This shows that the two links have separate minimums.
    await openLinks({ amount: '19.99', remote: { msi_min: 0 } });
    await tap('checkout-link-card');
    expect(dialog()?.textContent).toContain('Sorry, the minimum amount to charge per card is $20.00');
    await act(async () => {
      fireEvent.click(within(dialog()!).getByRole('button'));
    });
    await tap('checkout-link-msi');
    await waitFor(() => expect(stack()).toEqual(['CashRegister', '/Checkout', '/Checkout_card']));
    const card = await cardScreenSettings();
    expect(card).toMatchObject({
      amount: '19.99',
      ismsi: 'true',
      hostlaunched: 'false',
      showreceipt: 'true',
    });
  });

  it('per month below "msi_min" says that minimum', async () => {
    // The cart's 25 is below 300. This minimum is a whole number and is shown without decimals,
    // unlike the card's $20.00.
    await openLinks({ remote: { msi_min: 300 } });
    await tap('checkout-link-msi');
    expect(dialog()?.textContent).toContain('Sorry, the minimum amount to charge per month is $300');
    expect(stack()).not.toContain('/Checkout_card');
  });

  it('with a Bluetooth mode and no reader chosen opens the reader preferences, and no card page after them', async () => {
    await openLinks({ audio: false });
    await tap('checkout-link-card');
    await waitFor(() => expect(stack()).toEqual(['CashRegister', '/Checkout', '/DonglePreferences']));
    await act(async () => {
      navigator.pop();
    });
    // Gives a card page that wrongly followed the preferences time to appear; there is nothing to
    // wait for when nothing should happen.
    await settle(50);
    expect(stack()).toEqual(['CashRegister', '/Checkout']);
  });

  it('in audio mode opens the card page without a chosen reader', async () => {
    await openLinks({ audio: true });
    await tap('checkout-link-card');
    await waitFor(() => expect(stack()).toEqual(['CashRegister', '/Checkout', '/Checkout_card']));
  });

  // The rows pin both edges of the range: the minimum itself is accepted (10 passes, 9.99
  // doesn't), the maximum is not (9999.99 passes, 10000 doesn't). With no limits configured both
  // read as 0, and no payment link can be made.
  it.each<[string, Record<string, number>, string, boolean]>([
    [
      '9.99',
      { webpay_min: 10, webpay_max: 10000 },
      'Sorry, the minimum amount to charge is $10, and maximum $10000',
      false,
    ],
    [
      '10000',
      { webpay_min: 10, webpay_max: 10000 },
      'Sorry, the minimum amount to charge is $10, and maximum $10000',
      false,
    ],
    ['10', { webpay_min: 10, webpay_max: 10000 }, 'MaVo Dorva', true],
    ['9999.99', { webpay_min: 10, webpay_max: 10000 }, 'MaVo Dorva', true],
    ['25', {}, 'Sorry, the minimum amount to charge is $0, and maximum $0', false],
  ])('a payment link of %s with %j', async (amount, remote, text, confirmable) => {
    await openLinks({ amount, remote });
    await tap('checkout-link-webpay');
    expect(dialog()?.textContent).toContain(text);
    if (!confirmable) return;
    expect(dialog()?.textContent).toContain('We are going to retrieve a link');
    await act(async () => {
      fireEvent.click(within(dialog()!).getByRole('button', { name: 'CONTINUE' }));
    });
    await waitFor(() => expect(stack()).toEqual(['CashRegister', '/Checkout', '/Checkout_webpay']));
    // The placeholder's code may still be on its way.
    const link = await waitFor(() => placeholderOf('CheckoutWebpayScreen'));
    // The typed text has become a number and then an attribute, so it is compared in the form a
    // number prints in.
    expect(link).toMatchObject({
      amount: String(Number(amount)),
      initialstatus: 'retrievingLink',
      cancontinue: 'false',
      backroute: 'CashRegister',
      fromcheckout: 'true',
    });
  });

  it('a payment link not confirmed opens nothing', async () => {
    await openLinks({ remote: { webpay_min: 10, webpay_max: 10000 } });
    await tap('checkout-link-webpay');
    await act(async () => {
      fireEvent.click(within(dialog()!).getByRole('button', { name: 'CANCEL' }));
    });
    await settle(50);
    expect(stack()).toEqual(['CashRegister', '/Checkout']);
  });
});

describe('a checkout requested by another app', () => {
  it('shows the links at once, the cash bubble out of sight, and clears the link', async () => {
    await open({ deeplink: kLink });
    // No wait is needed: with a request pending the panel starts at its end position instead of
    // being animated there.
    expect(screen.getByTestId('checkout-bubbles').style.transform).toBe('translateX(-48%)');
    expect(linkIds()).toEqual(['checkout-link-card', 'checkout-link-msi', 'checkout-link-webpay']);
    expect(world.appBloc.uri.valueOrUndefined).toBe('');
    // The card bubble checks, then does nothing: the links are there.
    await tap('checkoutCardBubble');
    expect(stack()).toEqual(['/', '/Checkout']);
  });

  it.each<[string, CheckoutWorldOptions & { offline?: boolean }, string[], RegExp | undefined]>([
    [
      'as the anonymous merchant',
      { merchant: 'anonymous' },
      ['/', '/Checkout', 'dialog'],
      /Welcome to MaVo!/,
    ],
    ['offline', { offline: true }, ['/', '/Checkout', 'dialog'], /Device seems to be offline/],
    [
      'as a merchant not activated',
      { merchant: 'notFull' },
      ['/', '/Checkout', '/Activate_checkout'],
      undefined,
    ],
  ])("checks the card bubble's conditions on a link, %s", async (_, options, expected, message) => {
    await open({ ...options, deeplink: kLink });
    world.platform.connectivity.online = options.offline !== true;
    // Both links have to run the checks, since the card bubble that normally does so has been
    // passed over. The pop after each round brings the checkout back on top, so the second link
    // starts from the same stack.
    for (const id of ['checkout-link-card', 'checkout-link-webpay']) {
      await tap(id);
      await waitFor(() => expect(stack()).toEqual(expected));
      if (message) expect(dialog()?.textContent).toMatch(message);
      await act(async () => {
        navigator.pop();
      });
      await settle(20);
    }
  });

  it('opens the card page for the app that asked', async () => {
    await open({ deeplink: kLink });
    await tap('checkout-link-card');
    await waitFor(() => expect(stack()).toEqual(['/', '/Checkout', '/Checkout_card']));
    const card = await cardScreenSettings();
    // `show_receipt=false` in the link reaches the card page. Opened from the cash register, the
    // same two settings are 'false' and 'true'.
    expect([card.hostlaunched, card.showreceipt]).toEqual(['true', 'false']);
  });

  it('answers back with a cancellation and stays', async () => {
    await open({ deeplink: kLink });
    // Back is pressed twice to show that the first answer does not use up the request: the screen
    // stays, and each press sends a cancellation with the link's callback.
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        await navigator.handleBack();
      });
    }
    expect(stack()).toEqual(['/', '/Checkout']);
    expect(
      world.platform.host.calls.filter((c) => c.method === 'cancel_with_result').map((c) => c.arguments),
    ).toEqual([
      { code: '10', message: 'cancelled by user', callback: 'cb-7' },
      { code: '10', message: 'cancelled by user', callback: 'cb-7' },
    ]);
  });
});

describe('the reader button', () => {
  it.each([
    ['anonymous', false],
    ['notFull', false],
    ['full', true],
  ] as const)('stands in the app bar for a %s merchant: %s', async (merchant, shown) => {
    await open({ merchant });
    // The query gives null when there is no such button, so one comparison covers both the shown
    // and the hidden case.
    expect(screen.queryByRole('button', { name: 'Dongle Information' }) !== null).toBe(shown);
  });
});
