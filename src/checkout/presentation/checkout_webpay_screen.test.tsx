/*
 * Mounts the payment-link page in a small navigator and moves it from step to step by pushing
 * statuses into a bloc subclass, so a test decides the order of events. `open` builds a fresh
 * world and fills the shared `world`, `navigator` and `bloc`, which the helpers read, so the page
 * tests call it first. They then look at what is rendered, which route names are left on the stack
 * and how many cart lines remain. The last group mounts no page: it checks the error text through
 * a probe component and calls the amount formatter directly.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { kScreenTestTimeout } from '../../cash_register/testing/register_harness';
import { PublishSubject } from '../../common/bloc';
import { ErrorResult } from '../../common/errors';
import { useLocalization } from '../../common/hooks';
import { MaterialPageRoute } from '../../common/presentation/page_routes';
import { AppFrame, configFor } from '../../common/presentation/testing/screen_harness';
import type { FcmMessage } from '../../fcm';
import { Navigator, NavigatorKey, type NavigatorState, type RouteTable } from '../../platform/navigation';
import type { RecordingShare } from '../../platform/share/fake_share';
import { CheckoutWebpayBloc, WebpayStatus, WebpayStepType } from '../bloc/checkout_webpay_bloc';
import { CheckoutFrame, type CheckoutWorld, checkoutWorld, receiptShown } from '../testing/checkout_world';
import { kCashRegisterRoute } from './checkout_routes';
import { CheckoutWebpayScreen, plainAmount, webpayErrorText } from './checkout_webpay_screen';

// The link page over a bloc whose steps the test sets: what each step shows, Back in each step
// from checkout and from the history, the finishes, the share.

configure({ asyncUtilTimeout: 4000 });
vi.setConfig({ testTimeout: kScreenTestTimeout });

/**
 * `callback=cb-7` comes back in the host call of the deep-link test. `open` doesn't parse the
 * link: it passes `showReceipt` false whenever a deeplink is given, to match `show_receipt=false`.
 */
const kLink = 'mavo://checkout?amount=25&callback=cb-7&show_receipt=false';
const kUrl = 'https://pay.mavo.test/abc';

/** A link bloc that starts nothing: the test publishes its steps and its sale. */
class DrivenBloc extends CheckoutWebpayBloc {
  constructor(status: WebpayStatus) {
    // Built in a step that starts no work, then set to the page's first step.
    super(new WebpayStatus({ type: WebpayStepType.displayingLink }), undefined, {
      push: {
        messages: new PublishSubject<FcmMessage>().stream,
        // With no token and a message stream nothing publishes to, no push message can move the
        // steps during a test.
        getToken: async () => undefined,
        claimMessageType: () => () => undefined,
      },
    });
    this.statusSubject.add(status);
  }

  /**
   * The sale's ids go in before the status, so whatever reacts to the new status already finds
   * them. Without `sale` the ids stay as they were, which is how the test of a failure without a
   * sale keeps them unset.
   */
  drive(status: WebpayStatus, sale?: { extId: number; extTxId: string }): void {
    if (sale) {
      this.extIdSubject.add(sale.extId);
      this.extTxIdSubject.add(sale.extTxId);
    }
    this.statusSubject.add(status);
  }

  /**
   * Sent apart from the success status, because the page empties the cart on this signal and not
   * on the step it shows.
   */
  paid(): void {
    this.clearCartSubject.add(true);
  }
}

/**
 * Replaced by each `open`. `bloc` is set last, when the page under test calls `createBloc`.
 */
let world: CheckoutWorld;
let navigator: NavigatorState;
let bloc: DrivenBloc;

// Loads the receipt page's module once, with a minute allowed, so that loading it doesn't use up
// the time of a test that ends on the receipt.
beforeAll(() => import('../../transactions/presentation/transaction_receipt_screen'), 60_000);
afterEach(() => vi.restoreAllMocks());

const status = (type: WebpayStepType, extra: Partial<ConstructorParameters<typeof WebpayStatus>[0]> = {}) =>
  new WebpayStatus({ type, ...extra });

/**
 * From checkout the stack becomes CashRegister, /Checkout, /Checkout_webpay and the page starts by
 * retrieving the link. From the history it is /Transaction_history, /Checkout_webpay, with the
 * page already waiting for the payment of sale 77. The cart holds two lines in both cases, so a
 * test can tell a kept cart (2) from an emptied one (0).
 */
async function open(options: { fromHistory?: boolean; deeplink?: string; amount?: number } = {}) {
  world = await checkoutWorld({ cart: [20, 5], deeplink: options.deeplink });
  const key = new NavigatorKey();
  const below = options.fromHistory ? '/Transaction_history' : 'CashRegister';
  const routes: RouteTable = {
    [kCashRegisterRoute]: (s) => new MaterialPageRoute(() => <p>CashRegister</p>, s),
    '/Transaction_history': (s) => new MaterialPageRoute(() => <p>history</p>, s),
    '/Checkout': (s) => new MaterialPageRoute(() => <p>checkout</p>, s),
  };
  await act(async () => {
    render(
      <CheckoutFrame world={world}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <Navigator navigatorKey={key} routes={routes} initialRoute={below} />
        </div>
      </CheckoutFrame>,
    );
  });
  // The key has a state only once the Navigator is mounted, so this has to follow the render.
  navigator = key.currentState!;
  if (!options.fromHistory) void navigator.pushNamed('/Checkout');
  const initial = status(
    options.fromHistory ? WebpayStepType.waitingForPayment : WebpayStepType.retrievingLink,
  );
  // The push itself isn't awaited: its promise settles with the route's result when the route
  // closes, so waiting for it would block here.
  await act(async () => {
    void navigator.push(
      new MaterialPageRoute(
        () => (
          <CheckoutWebpayScreen
            amount={options.amount ?? 25}
            initialStatus={initial}
            backRoute={below}
            fromCheckout={!options.fromHistory}
            hostLaunched={options.deeplink !== undefined}
            showReceipt={options.deeplink === undefined}
            transactionExtId={options.fromHistory ? 77 : undefined}
            createBloc={(s) => {
              // The page also passes the sale id as a second argument, which this factory drops;
              // the ids reach the bloc through `drive`.
              bloc = new DrivenBloc(s);
              return bloc;
            }}
          />
        ),
        { name: '/Checkout_webpay' },
      ),
    );
  });
  await screen.findByTestId('webpay-screen');
}

/**
 * Route names from bottom to top; a route without a name counts as 'dialog'.
 */
const stack = () => navigator.history.map((r) => r.settings.name ?? 'dialog');
const drive = async (s: WebpayStatus, sale?: { extId: number; extTxId: string }) => {
  await act(async () => bloc.drive(s, sale));
};
/**
 * Presses the page's own back button rather than popping the navigator, so the page's will-pop
 * handler decides what happens.
 */
const back = async () => {
  await act(async () => {
    fireEvent.click(screen.getByTestId('page-back'));
  });
};
const dialog = () => screen.queryByRole('alertdialog');
const cartLines = async () => (await world.cartBloc.cart.first()).items?.length ?? 0;

describe('the payment-link page', () => {
  it('shows each step: loading, the link, the wait, success, failure', async () => {
    await open();
    expect(screen.getByTestId('webpay-retrieving').textContent).toContain('Retrieving link...');
    await drive(status(WebpayStepType.displayingLink, { paymentUrl: kUrl }));
    expect(screen.getByTestId('webpay-qr').getAttribute('aria-label')).toBe(kUrl);
    expect(screen.getByTestId('webpay-qr').getAttribute('width')).toBe('200');
    // This click and the next run the bloc's inherited `onShared` and `shareAgain` rather than
    // `drive`: the first moves from the link to the wait, the second back again with the link
    // still there.
    await act(async () => fireEvent.click(screen.getByTestId('webpay-next')));
    expect(screen.getByTestId('webpay-waiting').textContent).toContain('Awaiting payment...');
    await act(async () => fireEvent.click(screen.getByTestId('webpay-share-again')));
    expect(screen.getByTestId('webpay-qr')).toBeTruthy();
    await drive(status(WebpayStepType.paymentSuccess));
    expect(screen.getByTestId('webpay-success').textContent).toContain('Transaction successful!');
    // A timeout that comes with a URL leaves the link usable, so the failure step offers it again.
    await drive(status(WebpayStepType.error, { error: ErrorResult.cardNotPresentTimeout, paymentUrl: kUrl }));
    expect(screen.getByTestId('webpay-error').textContent).toContain('You can always re-try');
    expect(within(screen.getByTestId('webpay-error')).getByTestId('webpay-share')).toBeTruthy();
  });

  it('without a link shows no QR code and offers no share', async () => {
    await open();
    await drive(status(WebpayStepType.displayingLink));
    expect(screen.queryByTestId('webpay-qr')).toBeNull();
    expect(screen.queryByTestId('webpay-share')).toBeNull();
    // The URL is set this time, so it is the needGPS error alone that hides the share button.
    await drive(status(WebpayStepType.error, { error: ErrorResult.needGPS, paymentUrl: kUrl }));
    expect(screen.queryByTestId('webpay-share')).toBeNull();
    expect(screen.getByTestId('webpay-error').textContent).not.toContain('You can always re-try');
  });

  it.each([
    [150, 'Payment link for 150.0'],
    [150.5, 'Payment link for 150.5'],
  ])('shares the link of %s with its subject', async (amount, subject) => {
    await open({ amount });
    await drive(status(WebpayStepType.displayingLink, { paymentUrl: kUrl }));
    await act(async () => fireEvent.click(screen.getByTestId('webpay-share')));
    const share = world.platform.share as RecordingShare;
    await waitFor(() => expect(share.shared).toEqual([kUrl]));
    expect(share.subjects).toEqual([subject]);
    // Sharing doesn't move the page on; the button `webpay-next` does that.
    expect(bloc.currentStatus.type).toBe(WebpayStepType.displayingLink);
  });

  it('Back while the link is retrieved does nothing', async () => {
    await open();
    await back();
    expect(stack()).toEqual(['CashRegister', '/Checkout', '/Checkout_webpay']);
    expect(dialog()).toBeNull();
  });

  it.each([
    [WebpayStepType.displayingLink, 'share the link any time', 'CONTINUE'],
    [WebpayStepType.waitingForPayment, 'You can come back here any time', 'SKIP WAITING'],
  ])(
    'from checkout, Back in %s says so, then empties the cart and returns to the register',
    async (type, text, button) => {
      await open();
      await drive(status(type, { paymentUrl: kUrl }), { extId: 5, extTxId: 'tx-5' });
      // The spy watches the register's pad, which is cleared along with the cart but can't be seen
      // in the cart's line count.
      const clear = vi.spyOn(world.cashRegisterBloc, 'clear');
      await back();
      await waitFor(() => expect(dialog()?.textContent).toContain(text));
      // The dialog is still unanswered, and the page waits for it before clearing, so both lines
      // must be there.
      expect(await cartLines()).toBe(2);
      await act(async () => {
        fireEvent.click(within(dialog()!).getByRole('button', { name: button }));
      });
      // /Checkout goes too: leaving pops down to the register, not just one page.
      await waitFor(() => expect(stack()).toEqual(['CashRegister']));
      await waitFor(async () => expect(await cartLines()).toBe(0));
      expect(clear).toHaveBeenCalled();
    },
  );

  // The sale id given by `open` makes the page skip both the dialog and the clearing.
  it('from the history, Back while waiting returns to the history at once, the cart kept', async () => {
    await open({ fromHistory: true });
    await drive(status(WebpayStepType.waitingForPayment, { paymentUrl: kUrl }), {
      extId: 77,
      extTxId: 'tx-77',
    });
    await back();
    await waitFor(() => expect(stack()).toEqual(['/Transaction_history']));
    expect(dialog()).toBeNull();
    expect(await cartLines()).toBe(2);
  });

  it.each([
    [false, 'CashRegister'],
    [true, '/Transaction_history'],
  ])(
    'after success (from the history: %s) Back opens the receipt above %s',
    async (fromHistory, backRoute) => {
      await open({ fromHistory });
      // Stands for the payment's arrival in a checkout sale. The history case sends no signal and
      // expects its two lines to stay.
      if (!fromHistory) await act(async () => bloc.paid());
      await drive(status(WebpayStepType.paymentSuccess), { extId: 77, extTxId: 'tx-77' });
      // Checked before Back, which shows that the payment empties the cart and not the opening of
      // the receipt.
      await waitFor(async () => expect(await cartLines()).toBe(fromHistory ? 2 : 0));
      await back();
      await waitFor(() => expect(stack()).toEqual([backRoute, '/Checkout_receipt']));
      expect(receiptShown()).toMatchObject({
        transactionextid: '77',
        backroute: backRoute,
        fromcheckout: 'true',
      });
    },
  );

  it('a failure without a sale closes back to the checkout, the cart untouched', async () => {
    await open();
    await drive(status(WebpayStepType.error, { error: ErrorResult.needGPS }));
    // With no sale id there is no receipt to show, so this is a plain pop of one page and
    // /Checkout stays.
    await back();
    await waitFor(() => expect(stack()).toEqual(['CashRegister', '/Checkout']));
    expect(await cartLines()).toBe(2);
  });

  it("another app's link without a receipt answers that app and stays", async () => {
    await open({ deeplink: kLink });
    await drive(status(WebpayStepType.paymentSuccess), { extId: 31, extTxId: 'tx-31' });
    await back();
    await waitFor(() =>
      expect(
        world.platform.host.calls.filter((c) => c.method === 'finish_with_result').map((c) => c.arguments),
      ).toEqual([{ transaction_id: 'tx-31', callback: 'cb-7' }]),
    );
    // The answer goes out through the host while the page's will-pop handler returns false, so the
    // stack doesn't change.
    expect(stack()).toEqual(['CashRegister', '/Checkout', '/Checkout_webpay']);
  });
});

/**
 * `useLocalization` is a hook, so the text can only be computed while a component renders inside
 * the app frame; the probe hands it out through `onText`.
 */
function ErrorTextProbe(props: { status: WebpayStatus; onText: (text: string) => void }) {
  props.onText(webpayErrorText(props.status, useLocalization()));
  return null;
}

describe('the link page texts', () => {
  // In order: an internal error with the backend's text shows that text alone; an error without a
  // hint keeps the dash and ends in a space; needGPS shows its own message and hint in spite of an
  // `errorMessage`; a status without an error reads as internal.
  it.each([
    [
      status(WebpayStepType.error, { error: ErrorResult.internal, errorMessage: 'Tarjeta rechazada' }),
      'Tarjeta rechazada',
    ],
    [status(WebpayStepType.error, { error: ErrorResult.internalUnreported }), 'Internal error - '],
    [status(WebpayStepType.error, { error: ErrorResult.needGPS, errorMessage: 'ignored' }), /^.+ - .+$/],
    [status(WebpayStepType.error), /^Internal error - .+/],
  ])('error text %#', async (s, expected) => {
    let text = '';
    render(
      <AppFrame config={configFor()}>
        <ErrorTextProbe status={s} onText={(t) => (text = t)} />
      </AppFrame>,
    );
    // A string must match exactly, trailing space included; a pattern is used where only the shape
    // of the text matters.
    if (typeof expected === 'string') expect(text).toBe(expected);
    else expect(text).toMatch(expected);
    expect(text).not.toContain('ignored');
  });

  it.each([
    [150, '150.0'],
    [150.5, '150.5'],
    [0.1, '0.1'],
  ])('the subject names %s as %s', (amount, text) => {
    expect(plainAmount(amount)).toBe(text);
  });
});
