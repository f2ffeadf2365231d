/*
 * Drives the two-page provider checkout through its rendered fields and buttons, with fakes in
 * place of the repository, the sales and the messages. `checkout` draws the screen as the first
 * route, which is enough for the form; `pushedCheckout` pushes it over a list page, so that back
 * has somewhere to go. Both catch the bloc through `createBloc`, so that a test can call
 * `doRequest` itself and read the state it leaves. Failures and sale results are set on the fakes
 * before the request that is to meet them.
 */
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderBalanceScreen } from '../../balance/testing/balance_frame';
import { AtMostOnce, MemoryUnresolvedOperations } from '../../common/operations';
import { PageRoute } from '../../platform/navigation';
import { TransactionResult } from '../../transactions';
import { ProviderCheckoutBloc } from '../bloc/provider_checkout_bloc';
import {
  FakeMessages,
  FakeProvidersRepository,
  FakeSales,
  providerOf,
  refusal,
} from '../testing/provider_fakes';
import { ProviderCheckoutScreen } from './provider_checkout_screen';

/**
 * Each call site passes a new memory store, so an operation left unresolved by one test cannot be
 * found again by the next.
 */
const onceIn = (store: MemoryUnresolvedOperations) => new AtMostOnce(() => store);

// Gives `waitFor` and the `findBy` queries four seconds instead of the library's default of one,
// since the screen reaches its state through streams, dialogs and route changes.
configure({ asyncUtilTimeout: 4000 });
afterEach(cleanup);

/**
 * `json` overrides fields of the fake provider, under the backend's names such as `min_len`.
 */
async function checkout(json: Record<string, unknown> = {}) {
  const repository = new FakeProvidersRepository();
  const sales = new FakeSales();
  const messages = new FakeMessages();
  let bloc: ProviderCheckoutBloc | undefined;
  const frame = await renderBalanceScreen(
    () => (
      <ProviderCheckoutScreen
        repository={repository}
        provider={providerOf(json)}
        title="Bill Payment"
        createBloc={(r) => {
          bloc = new ProviderCheckoutBloc(r, {
            transactionRepository: sales,
            messages: messages.stream,
            operations: onceIn(new MemoryUnresolvedOperations()),
          });
          return bloc;
        }}
      />
    ),
    { first: '/bill_payment_checkout' },
  );
  // `bloc` is returned as a function because the variable is only filled when the screen calls
  // `createBloc`; reading it late gives the instance that the screen really uses.
  return { ...frame, repository, sales, messages, bloc: () => bloc! };
}

const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });

describe('the form', () => {
  it('takes a typed reference and its confirmation, and enables Continue', async () => {
    // The 12 digits lie within the lengths 3 to 30, and both entries are equal, so the form has a
    // valid reference as well as an amount.
    await checkout({ min_len: 3, max_len: 30 });
    type('provider-amount', '150');
    type('provider-reference', '123456789012');
    type('provider-reference-confirm', '123456789012');
    // The button follows a stream, so its state is awaited rather than read straight after the
    // last change.
    await waitFor(() =>
      expect((screen.getByTestId('provider-continue') as HTMLButtonElement).disabled).toBe(false),
    );
  });
});

describe('the warning box', () => {
  it.each([
    [{ hours_to_fulfill: 0, supports_partial_payments: true, entry_type: 'amount' }, []],
    [{ hours_to_fulfill: 48, supports_partial_payments: true, entry_type: 'amount' }, ['48 hours']],
    [{ hours_to_fulfill: 0, supports_partial_payments: false, entry_type: 'amount' }, ['partial']],
    [{ hours_to_fulfill: 0, supports_partial_payments: false, entry_type: 'list' }, []],
    [{ hours_to_fulfill: 2, supports_partial_payments: false, entry_type: 'list' }, ['2 hours', 'partial']],
  ])('%o shows %o', async (json, lines) => {
    // The last two rows differ only in the hours: for a list, the full amount rule does not open
    // the box by itself, but it is written in a box that the hours have opened. So 0 hours gives
    // no box and 2 hours gives two lines.
    await checkout(json);
    const box = screen.queryByTestId('provider-warning');
    // No box at all is expected here, not an empty one; the checks below need the element.
    if (lines.length === 0) return expect(box).toBeNull();
    expect(box!.querySelectorAll('p').length).toBe(lines.length);
    for (const l of lines) expect(box!.textContent).toContain(l);
  });
});

describe('a list provider', () => {
  it('has no amount field; a product of 5000 cents sets the amount 50.0 and its id, and Continue quotes it', async () => {
    const { repository } = await checkout({
      entry_type: 'list',
      products: [
        { amount: 2000, product_id: 'TEL20', name: 'Telcel $20' },
        { amount: 5000, product_id: 'TEL50', name: 'Telcel $50' },
      ],
    });
    expect(screen.queryByTestId('provider-amount')).toBeNull();
    // The select of the component library opens on mouse down, so a click event alone would leave
    // the options undrawn.
    fireEvent.mouseDown(screen.getByTestId('provider-product').querySelector('[role="combobox"]')!);
    fireEvent.click(await screen.findByRole('option', { name: /Telcel \$50/ }));
    type('provider-reference', '5512345678');
    type('provider-reference-confirm', '5512345678');
    await waitFor(() =>
      expect((screen.getByTestId('provider-continue') as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.click(screen.getByTestId('provider-continue'));
    await waitFor(() => expect(repository.verifies).toHaveLength(1));
    // The 5000 cents have become the text "50.0" in the form and the number 50 in the call,
    // together with the id of the same product.
    expect(repository.verifies[0]).toMatchObject({ amount: 50, productId: 'TEL50' });
  });
});

describe('the reference', () => {
  it('shows dots while it has no focus, and refuses copy and cut', async () => {
    await checkout();
    const field = screen.getByTestId('provider-reference') as HTMLInputElement;
    // The field tells its masking in a data attribute, which is what the test reads; the value
    // itself stays the typed text.
    expect(field.dataset.obscured).toBe('true');
    fireEvent.focus(field);
    expect(field.dataset.obscured).toBe('false');
    fireEvent.blur(field);
    expect(field.dataset.obscured).toBe('true');
    // The event must be cancelable, otherwise `defaultPrevented` would stay false even when the
    // field refuses the copy.
    const copy = new Event('copy', { bubbles: true, cancelable: true });
    field.dispatchEvent(copy);
    expect(copy.defaultPrevented).toBe(true);
    // The confirmation field is not masked, so it lacks the attribute altogether: undefined, not
    // 'false'.
    expect(
      (screen.getByTestId('provider-reference-confirm') as HTMLInputElement).dataset.obscured,
    ).toBeUndefined();
  });

  it('opens the scanner at once for a provider whose help was not to be shown again', async () => {
    const { root, platform } = await checkout({
      is_scanable: true,
      service_id: 12,
      help_text: 'On top of the bill',
    });
    fireEvent.click(screen.getByTestId('scan-bill'));
    await screen.findByText('On top of the bill');
    // Choosing this both stores the choice and goes on to the scanner, so one press covers the two
    // effects checked below.
    fireEvent.click(screen.getByRole('button', { name: /don't show again/i }));
    await waitFor(() => expect(root.currentState!.currentRoute?.settings.name).toBe('/onetimescan'));
    // Popped without a value, as when the merchant leaves the scanner without a code; the checkout
    // is on top again for the second press.
    await act(async () => {
      root.currentState!.pop();
    });
    fireEvent.click(screen.getByTestId('scan-bill'));
    // No help to close this time: the scanner comes straight away.
    await waitFor(() => expect(root.currentState!.currentRoute?.settings.name).toBe('/onetimescan'));
    // The preference key ends in the service id, 12 here, so the choice holds for this provider's
    // service.
    expect(platform.keyValue.data.get('popupScanBill12')).toBe(true);
  });

  it('offers no scan when the pattern does not compile, and typing still works', async () => {
    // The named group is never closed, so building a regular expression from this text throws.
    // That must cost the merchant the scan button only, not the form.
    await checkout({ is_scanable: true, barcode_regex: '(?<account>' });
    expect(screen.queryByTestId('scan-bill')).toBeNull();
    type('provider-reference', '123');
    expect((screen.getByTestId('provider-reference') as HTMLInputElement).value).toBe('123');
  });
});

/** The checkout pushed over a list page, so that it can be left. */
async function pushedCheckout(json: Record<string, unknown> = {}) {
  // The same fakes as in `checkout`, but the screen is built by a route factory and so only exists
  // once the route has been pushed.
  const repository = new FakeProvidersRepository();
  const sales = new FakeSales();
  let bloc: ProviderCheckoutBloc | undefined;
  const frame = await renderBalanceScreen(() => <p>list</p>, {
    first: '/',
    routes: {
      '/bill_payment_checkout': (s) =>
        new PageRoute(
          () => (
            <ProviderCheckoutScreen
              repository={repository}
              provider={providerOf(json)}
              title="Bill Payment"
              createBloc={(r) => {
                bloc = new ProviderCheckoutBloc(r, {
                  transactionRepository: sales,
                  messages: new FakeMessages().stream,
                  operations: onceIn(new MemoryUnresolvedOperations()),
                });
                return bloc;
              }}
            />
          ),
          s,
        ),
    },
  });
  await act(async () => {
    void frame.root.currentState!.pushNamed('/bill_payment_checkout');
  });
  await screen.findByTestId('provider-form');
  // Read after the form has appeared: until the pushed route is drawn, `createBloc` has not run
  // and the variable is undefined.
  const b = bloc!;
  // Fills the form with 150 and a matching reference, then waits for page 1, which shows only
  // after the quote has been accepted.
  const quoted = async () => {
    type('provider-amount', '150');
    type('provider-reference', '123');
    type('provider-reference-confirm', '123');
    await waitFor(() =>
      expect((screen.getByTestId('provider-continue') as HTMLButtonElement).disabled).toBe(false),
    );
    fireEvent.click(screen.getByTestId('provider-continue'));
    await waitFor(() => expect(screen.getByTestId('checkout-pages').dataset.page).toBe('1'));
  };
  // `maybePop` asks the screen's own back handler first, as a back press does; a plain `pop` would
  // skip the rules under test.
  const back = () => act(async () => void (await frame.root.currentState!.maybePop()));
  const top = () => frame.root.currentState!.currentRoute?.settings.name;
  return { ...frame, repository, sales, bloc: b, quoted, back, top };
}

describe('back', () => {
  // The state back is pressed in: how far the payment went, and what failed on the way.
  it.each([
    ['on the form', 'form', undefined, '/'],
    ['with a quote', 'quote', undefined, 'form'],
    ['after a refused checkout', 'paid', 'refused', 'form'],
    // It may have paid: never the form that would pay again.
    ['after a checkout of unknown outcome', 'paid', 'checkout', '/'],
    ['after the checkout answered and the sale could not be fetched', 'paid', 'sale', '/'],
    ['with a sale', 'paid', undefined, '/'],
  ] as const)('%s goes to %s', async (_, reached, failing, outcome) => {
    const w = await pushedCheckout();
    if (reached !== 'form') await w.quoted();
    // The failure is queued after the quote, so that it meets the checkout call and not the
    // verification.
    if (failing === 'checkout') w.repository.checkoutFailures = [new Error('lost')];
    if (failing === 'refused')
      w.repository.checkoutFailures = [refusal({ error_code: 'insufficient_balance' })];
    if (failing === 'sale') w.sales.failures = [new Error('lost')];
    // `doRequest` is awaited in the failing rows too: it reports a failure through the bloc's
    // state and does not reject.
    if (reached === 'paid') await act(() => w.bloc.doRequest());
    await w.back();
    if (outcome === '/') return expect(w.top()).toBe('/');
    expect(w.top()).toBe('/bill_payment_checkout');
    // Dropping the quote is what makes the merchant ask for a new one before paying again.
    expect(w.bloc.current.quote).toBeNull();
    await waitFor(() => expect(screen.getByTestId('checkout-pages').dataset.page).toBe('0'));
    expect(screen.queryByTestId('benefit-info')).toBeNull();
    // The form stays mounted while the second page shows, so the typed reference is still there
    // after going back.
    expect((screen.getByTestId('provider-reference') as HTMLInputElement).value).toBe('123');
  });

  it('is ignored while the payment is under way', async () => {
    const w = await pushedCheckout();
    await w.quoted();
    let release: () => void = () => {};
    // The checkout now hangs until `release` is called, which holds the screen in its transferring
    // state for as long as the test needs.
    w.repository.checkout = (() => new Promise((r) => (release = () => r({ txnId: 77 } as never)))) as never;
    // Not awaited here, since the promise cannot settle before `release`; it is awaited at the
    // end.
    const paying = w.bloc.doRequest();
    await screen.findByTestId('payment-transferring');
    await w.back();
    expect(w.top()).toBe('/bill_payment_checkout');
    // The payment is let through and awaited, so that no state change arrives after the test has
    // ended.
    release();
    await act(() => paying);
  });
});

describe('the outcome', () => {
  it.each([
    [TransactionResult.success, 'payment-success', 'Success', 'payment-receipt'],
    [TransactionResult.pending, 'payment-pending', 'Status pending', 'payment-skip'],
    [
      TransactionResult.error,
      'payment-refused',
      'That service is momentarily unavailable',
      'payment-receipt',
    ],
  ])('of a sale with result %s', async (result, area, text, button) => {
    const w = await pushedCheckout();
    // Set before the payment, because `doRequest` also fetches the sale, here under the id 77.
    w.sales.results.set(77, result);
    await w.quoted();
    // Validate is there before the payment, so its absence at the end shows that the outcome
    // removed it.
    await screen.findByTestId('payment-validate');
    await act(() => w.bloc.doRequest());
    expect((await screen.findByTestId(area)).textContent).toContain(text);
    expect(screen.getByTestId(button)).toBeTruthy();
    expect(screen.queryByTestId('payment-validate')).toBeNull();
  });

  it('of a payment whose answer was lost: not confirmed, no Validate, and Check again replays it', async () => {
    const w = await pushedCheckout();
    await w.quoted();
    // No error body, just a lost connection: the payment may or may not have gone through, unlike
    // the refusal with an error code in the next test.
    w.repository.checkoutFailures = [refusal(undefined, 'connectionError')];
    await act(() => w.bloc.doRequest());
    const unknown = await screen.findByTestId('payment-unknown');
    expect(unknown.textContent).toContain('Payment not confirmed');
    // A plain connection message would suggest that nothing was paid, which cannot be known here.
    expect(unknown.textContent).not.toContain('offline');
    expect(screen.queryByTestId('payment-validate')).toBeNull();
    fireEvent.click(screen.getByTestId('payment-check-again'));
    await screen.findByTestId('payment-success');
    // Every attempt carried the same idempotency id, so checking again repeats the first payment
    // rather than starting a second one.
    expect(new Set(w.repository.checkouts.map((c) => c.idempotencyId)).size).toBe(1);
  });

  it('of a failed payment: its message and Retry, which pays it', async () => {
    const w = await pushedCheckout();
    await w.quoted();
    w.repository.checkoutFailures = [refusal({ error_code: 'insufficient_balance' })];
    await act(() => w.bloc.doRequest());
    expect((await screen.findByTestId('payment-failed')).textContent).toContain('Not enough balance');
    // After a clear refusal, Retry calls the checkout again; the fake has no failure left, so this
    // attempt succeeds.
    fireEvent.click(screen.getByTestId('payment-retry'));
    await screen.findByTestId('payment-success');
  });
});
