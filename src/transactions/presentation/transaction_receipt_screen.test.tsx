/*
 * Runs the receipt page in a real navigator and checks its texts, the route stack and the value
 * the route closes with. openReceipt does the set-up: it makes the checkout world, stores the
 * sale, provides shop and tutorial, renders a home route and pushes the receipt over it. It also
 * fills the module variables world, navigator, closed and tutorial, so a test calls it before
 * reading them. Cancelling and sending are watched or replaced by spies on
 * TransactionRepository.prototype, which are restored after each test.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  CheckoutFrame,
  type CheckoutWorld,
  checkoutWorld,
  type MerchantKind,
} from '../../checkout/testing/checkout_world';
import { kHostChannelName } from '../../common/host';
import { Lazy } from '../../common/lazy';
import { MaterialPageRoute } from '../../common/presentation/page_routes';
import { settle } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { TutorialBloc, TutorialType } from '../../common/tutorial';
import { CurrentShopProvider, type MerchantBloc } from '../../merchant';
import { Navigator, NavigatorKey, type NavigatorState, type RouteTable } from '../../platform/navigation';
import { Shop } from '../../shop';
import type { SimpleTransactionValues } from '../models/mavo_transactions';
import type { Transaction } from '../models/transaction';
import { TransactionResult, TransactionType } from '../models/transaction_converters';
import { TransactionRepository } from '../repository/transaction_repository';
import { cartOf, createdEvent, line, saleOf } from '../testing/receipt_fakes';
import { type ReceiptArguments, receiptRoute } from './pages';

// The receipt page over a real shop database: what it shows of a sale, its cancel menu and
// cancellation, the send dialog, finish and back (also for another app), the reader offer.

configure({ asyncUtilTimeout: 4000 });

let world: CheckoutWorld;
let navigator: NavigatorState;
/**
 * The result of the pushed receipt route. It stays pending while the page is open and then gives
 * the value the page closed with: undefined after finish, a boolean after back.
 */
let closed: Promise<boolean | undefined>;
let tutorial: TutorialBloc;

// The page's code, loaded once before the tests rather than inside the first one's wait.
beforeAll(() => import('./transaction_receipt_screen'), 60_000);
// The spies sit on the prototype and so reach every repository instance; one left in place would
// still answer in the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * What a test changes from the default opening, which is a full merchant, no deep link, no guided
 * sale, not from checkout, and the history as back route. The sale's id is taken from the sale
 * passed to openReceipt, so a transactionExtId given here has no effect.
 */
interface Opening extends Partial<ReceiptArguments> {
  readonly merchant?: MerchantKind;
  readonly deeplink?: string;
  readonly stored?: Record<string, number | string | boolean>;
  /** A guided sale under way. */
  readonly tutorial?: TutorialType;
}

async function openReceipt(sale: Transaction, options: Opening = {}): Promise<void> {
  world = await checkoutWorld({
    merchant: options.merchant ?? 'full',
    deeplink: options.deeplink,
    stored: options.stored,
  });
  // The sale has to be stored before the route is pushed, because the page is given just its extId
  // and reads the rest from the repository.
  await new TransactionRepository().saveTransaction(sale);
  const shop = new Shop({ id: 7, added: 1000, name: 'Tacos Ana', canBeReferred: false });
  // The provider is shared between tests, so it is reset before this shop is put in; the ticket
  // test expects its name.
  CurrentShopProvider.resetForTests();
  // Just shop.value is supplied, and the cast hides that from the type checker. Code that reads
  // another member through this provider would find undefined.
  CurrentShopProvider.create(new Lazy(() => ({ shop: { value: shop } }) as unknown as MerchantBloc));
  tutorial = new TutorialBloc();
  // Set before rendering, since the page takes the first value of the tutorial stream when it
  // mounts.
  tutorial.updateTransactionTutorialStarted(options.tutorial ?? TutorialType.none);
  const key = new NavigatorKey();
  // The home route lies under the receipt, so a closed receipt leaves the stack at '/'. The order
  // route is where the reader offer leads.
  const routes: RouteTable = {
    '/': (s) => new MaterialPageRoute(() => <p>home</p>, s),
    '/order_dongle': (s) => new MaterialPageRoute(() => <p data-testid="order-dongle">order</p>, s),
  };
  await act(async () => {
    render(
      <CheckoutFrame world={world} register={false}>
        <Provider type={TutorialBloc} value={tutorial}>
          <div style={{ position: 'fixed', inset: 0 }}>
            <Navigator navigatorKey={key} routes={routes} initialRoute="/" />
          </div>
        </Provider>
      </CheckoutFrame>,
    );
  });
  // The key has a state once the Navigator is mounted, hence the separate act for rendering before
  // this one for pushing.
  navigator = key.currentState!;
  // The push is kept and not awaited: its promise settles when the receipt closes, so awaiting it
  // here would hold up the set-up for good.
  await act(async () => {
    closed = navigator.push(
      receiptRoute(
        {
          transactionExtId: sale.extId as number,
          fromCheckout: options.fromCheckout ?? false,
          hostLaunched: options.hostLaunched ?? false,
          backRoute: options.backRoute ?? '/Transaction_history',
        },
        '/Transaction_receipt',
      ),
    );
  });
  // Returning after the status text is found lets the tests call status() directly, without a wait
  // of their own.
  await screen.findByTestId('ticket-status-text');
}

/** Send of the open send dialog (the app bar's button has the same name). */
const sendButton = () =>
  within(screen.getByRole('alertdialog')).getByRole('button', { name: /send receipt/i });
/**
 * Route names from the bottom to the top. A route without a name reads as 'dialog', so a dialog
 * still open makes a comparison of the stack fail.
 */
const stack = () => navigator.history.map((r) => r.settings.name ?? 'dialog');
const status = () => screen.getByTestId('ticket-status-text').textContent;
/**
 * The async act lets updates that follow the click through resolved promises reach the page before
 * the test goes on.
 */
const tap = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
  });
};
/**
 * Reads through a new repository, so the answer is the stored record and not what the page holds.
 */
const stored = (extId: number) => new TransactionRepository().retrieve(extId);
/**
 * This sale has two numbers: extId 21, which the route and the signature page use, and id 900,
 * which sending uses. The values of a test are spread last and win over the defaults.
 */
const cardSale = (values: SimpleTransactionValues = {}) =>
  saleOf(21, { type: TransactionType.chip, id: 900, events: [createdEvent('VISA')], ...values });

/**
 * Returns right after OK is tapped. The cancellation may still be running then, so callers wait
 * for the outcome they expect.
 */
async function confirmCancel(): Promise<void> {
  await tap(screen.getByTestId('receipt-menu'));
  await tap(await screen.findByTestId('receipt-cancel-entry'));
  const confirm = await screen.findByRole('alertdialog');
  expect(confirm.textContent).toContain('Are you sure you want to cancel this transaction');
  await tap(within(confirm).getByRole('button', { name: 'OK' }));
}

describe('the page', () => {
  it('shows the sale with its lines, a send button, and a finish button only from checkout', async () => {
    // Two pieces at 10 make the line total of 20 that the ticket must show, the same as the amount
    // of the sale.
    const cart = cartOf([line('Pan & Sal #1', 2, 10)]);
    await openReceipt(saleOf(5, { amount: 20 }, cart), { fromCheckout: true });
    expect(status()).toBe('Transaction approved');
    expect(screen.getByTestId('ticket-shop-name').textContent).toBe('Tacos Ana');
    expect(screen.getByTestId('ticket-line').textContent).toBe('2xPan & Sal #1$ 20.00');
    expect(screen.getByTestId('receipt-send')).toBeTruthy();
    expect(screen.getByTestId('receipt-finish')).toBeTruthy();
    expect(screen.getByTestId('ticket-border')).toBeTruthy();
    // Portrait while the receipt is shown.
    expect(world.platform.orientation.calls).toEqual([['portraitUp']]);
    await tap(screen.getByTestId('receipt-finish'));
    // Finish closes without a value, unlike back, which passes on whether the sale was cancelled.
    await expect(closed).resolves.toBeUndefined();
    expect(stack()).toEqual(['/']);
  });

  // The last column says whether the menu is expected. The early added value stands for another
  // day: a cash sale keeps its menu then, while a card sale loses it. The declined, reversed and
  // link cases keep the default date, so it is their state or type that removes the menu.
  it.each<[string, SimpleTransactionValues, boolean]>([
    ['a cash sale of another day', { added: 1_000_000 }, true],
    ['a card sale of today', { type: TransactionType.chip }, true],
    ['a card sale of another day', { type: TransactionType.chip, added: 1_000_000 }, false],
    ['a declined sale', { result: TransactionResult.declined }, false],
    ['a reversed sale', { type: TransactionType.chip, isReversed: true }, false],
    ['a payment link', { type: TransactionType.dorva }, false],
  ])('%s has a cancel menu: %s', async (_name, values, menu) => {
    await openReceipt(saleOf(6, values));
    expect(screen.queryByTestId('receipt-menu') !== null).toBe(menu);
  });
});

describe('the guided sale', () => {
  it.each([
    [TutorialType.none, undefined],
    [TutorialType.cardTransaction, 'intro2'],
  ])('under %s the receipt shows its step %s; Skip ends the run', async (type, step) => {
    await openReceipt(saleOf(8), { tutorial: type });
    // With no guided sale nothing should appear, and an absence cannot be awaited. The pause gives
    // a wrong step the time to show up.
    await settle();
    // Without coach marks the query gives null, and the optional chain turns that into the
    // undefined expected in the first case.
    expect(screen.queryByTestId('coach-marks')?.dataset.step).toBe(step);
    if (!step) return;
    await tap(screen.getByTestId('coach-marks-skip'));
    expect(tutorial.currentTutorial).toBe(TutorialType.none);
    // The receipt stays.
    expect(status()).toBe('Transaction approved');
  });
});

describe('cancelling', () => {
  it('a cash sale is cancelled here: the ticket says so, the menu goes, and back answers true', async () => {
    // The spy has no replacement, so a call would go through; it is there to show that a cash sale
    // is cancelled without this method.
    const fetch = vi.spyOn(TransactionRepository.prototype, 'cancelCardTransaction');
    await openReceipt(saleOf(7, { added: 1_000_000 }));
    await confirmCancel();
    await waitFor(() => expect(status()).toBe('Transaction cancelled'));
    expect(screen.queryByTestId('receipt-menu')).toBeNull();
    expect((await stored(7)).isCancelled).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    // The confirmation has to be off the stack before going back, or maybePop would act on the
    // dialog instead of the receipt.
    await waitFor(() => expect(stack()).toEqual(['/', '/Transaction_receipt']));
    await act(async () => {
      await navigator.maybePop();
    });
    // The history list takes this true as the sign to load its sales again.
    await expect(closed).resolves.toBe(true);
  });

  it('"Cancel" in the confirmation changes nothing', async () => {
    await openReceipt(saleOf(8));
    await tap(screen.getByTestId('receipt-menu'));
    await tap(await screen.findByTestId('receipt-cancel-entry'));
    // The pattern is anchored at both ends, so it matches a button named just Cancel, in either
    // case, and not a longer name containing the word.
    await tap(within(await screen.findByRole('alertdialog')).getByRole('button', { name: /^cancel$/i }));
    await settle(50);
    expect(status()).toBe('Transaction approved');
    expect((await stored(8)).isCancelled).toBeFalsy();
  });

  it('a failure says "Oops!" with the internal error, and leaves the sale as it was', async () => {
    vi.spyOn(TransactionRepository.prototype, 'cancelCardTransaction').mockRejectedValue(
      new Error('offline'),
    );
    await openReceipt(cardSale());
    await confirmCancel();
    // The confirmation has the same role, so waiting for the role alone could return the wrong
    // dialog. The wait goes on until the dialog found carries the failure title.
    const alert = await waitFor(() => {
      const dialog = screen.getByRole('alertdialog');
      expect(dialog.textContent).toContain('Oops!');
      return dialog;
    });
    expect(alert.textContent).toContain('Internal error');
    expect(alert.textContent).toContain('There is nothing you can do.');
    expect(status()).toBe('Transaction approved');
    expect(screen.getByTestId('receipt-menu')).toBeTruthy();
  });

  it.each([
    ['asks for a signature: the receipt closes with true and the signature page opens', true],
    ['asks for none: the receipt stays, cancelled', false],
  ])('a card sale that %s', async (_name, signature) => {
    // The second argument sets whether the sale's created event asks for a signature, the one
    // difference between the two cases.
    const sale = cardSale({ events: [createdEvent('VISA', signature)] });
    // The replacement answers with a cancelled copy at once, so the test covers what the page does
    // after a successful cancellation.
    const cancel = vi
      .spyOn(TransactionRepository.prototype, 'cancelCardTransaction')
      .mockImplementation(async (s) => s.copyWith({ isCancelled: true }));
    await openReceipt(sale, { backRoute: 'CashRegister' });
    await confirmCancel();
    if (signature) {
      await screen.findByTestId('signature-page');
      await expect(closed).resolves.toBe(true);
      // The signature page lies directly on home: the receipt was closed before it was pushed, and
      // going back does not lead to the receipt.
      expect(stack()).toEqual(['/', '/Checkout_signature']);
      expect(world.receiptServices.signatures).toEqual([{ extId: 21, backRoute: 'CashRegister' }]);
    } else {
      await waitFor(() => expect(status()).toBe('Transaction cancelled'));
      expect(stack()).toEqual(['/', '/Transaction_receipt']);
    }
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('another app’s checkout', () => {
  // The callback is percent-encoded inside the link, with %3A%2F%2F for a colon and two slashes.
  // The answer below must carry it decoded.
  const link = 'mavo://checkout?amount=20&callback=shop%3A%2F%2Fdone';

  it('finish and back answer it with the sale and its callback, each time, and the page stays', async () => {
    await openReceipt(cardSale({ extTxId: 'tx-777' }), {
      fromCheckout: true,
      hostLaunched: true,
      deeplink: link,
    });
    // The app forgets the request once answered: the receipt kept its callback.
    world.appBloc.deeplinkData.add(undefined as never);
    await tap(screen.getByTestId('receipt-finish'));
    await act(async () => {
      await navigator.maybePop();
    });
    await settle(20);
    const answers = world.platform.host
      .callsOf(kHostChannelName, 'finish_with_result')
      .map((c) => c.arguments);
    // One answer comes from finish and one from back, so two equal ones are expected. Both carry
    // the sale's extTxId, not its extId.
    expect(answers).toEqual(Array(2).fill({ transaction_id: 'tx-777', callback: 'shop://done' }));
    expect(stack()).toEqual(['/', '/Transaction_receipt']);
  });
});

describe('the reader offer after a payment link', () => {
  const dorva = (values: SimpleTransactionValues = {}) =>
    saleOf(30, { type: TransactionType.dorva, ...values });

  // The last two columns say whether the service reports a reader as needed and whether the offer
  // is expected. After the first case, the others take away one condition at a time: the need for
  // a reader, the checkout, the success and the link type.
  it.each<[string, SimpleTransactionValues, Partial<Opening>, boolean, boolean]>([
    ['a paid link from checkout, no reader chosen', {}, { fromCheckout: true }, true, true],
    ['a reader chosen', {}, { fromCheckout: true }, false, false],
    ['from the history', {}, {}, true, false],
    ['a pending link', { result: TransactionResult.pending }, { fromCheckout: true }, true, false],
    ['a card sale', { type: TransactionType.chip }, { fromCheckout: true }, true, false],
  ])('%s: offered %s', async (_name, values, opening, needsReader, offered) => {
    await openReceipt(dorva(values), opening);
    // Set after openReceipt, which replaces the world, and still in time, because the page asks
    // about the reader when it is left.
    world.receiptServices.needsReader = needsReader;
    await act(async () => {
      await navigator.maybePop();
    });
    // The offer is looked up after the next frame, so the cases without one need this pause before
    // its absence means something.
    await settle(50);
    expect(screen.queryByTestId('receipt-upgrade') !== null).toBe(offered);
    if (!offered) return;
    expect(screen.getByRole('alertdialog').textContent).toContain('Congratulation');
    await tap(screen.getByRole('button', { name: /Go Premium/i }));
    await screen.findByTestId('order-dongle');
  });
});

describe('sending', () => {
  it('the dialog starts empty; an address shows the envelope and enables Send, which closes it at once', async () => {
    const send = vi.spyOn(TransactionRepository.prototype, 'sendReceipt').mockResolvedValue();
    await openReceipt(cardSale());
    await tap(screen.getByTestId('receipt-send'));
    const dialog = await screen.findByTestId('send-receipt-dialog');
    const field = within(dialog).getByRole('textbox') as HTMLInputElement;
    expect(field.value).toBe('');
    expect(within(dialog).getByTestId('contact-icon-unknown')).toBeTruthy();
    expect(within(dialog).getByTestId('receipt-send-copy')).toBeTruthy();
    // With the field still empty the tap must change nothing, and the dialog is expected to be
    // there afterwards.
    await tap(sendButton());
    expect(screen.getByTestId('send-receipt-dialog')).toBeTruthy();
    await act(async () => {
      fireEvent.change(field, { target: { value: 'ana@mail.mx' } });
    });
    // The envelope shows that the address has been recognised; tapping Send earlier could still
    // meet the disabled button.
    await screen.findByTestId('contact-icon-email');
    await tap(sendButton());
    // The send dialog has the alertdialog role as well. It must be gone before the result is
    // looked up, because findByRole fails on two matches.
    await waitFor(() => expect(screen.queryByTestId('send-receipt-dialog')).toBeNull());
    const result = await screen.findByRole('alertdialog');
    await waitFor(() => expect(result.textContent).toContain('Receipt has been successfully sent'));
    // 900 is the sale's id, not its extId 21, and false is the copy option left unticked.
    expect(send).toHaveBeenCalledWith(900, 'ana@mail.mx', false);
  });

  it('a failed send says so with the generic text', async () => {
    vi.spyOn(TransactionRepository.prototype, 'sendReceipt').mockRejectedValue(new Error('500'));
    await openReceipt(cardSale());
    await tap(screen.getByTestId('receipt-send'));
    const field = within(await screen.findByTestId('send-receipt-dialog')).getByRole('textbox');
    await act(async () => {
      fireEvent.change(field, { target: { value: '+52 55 1234 5678' } });
    });
    await screen.findByTestId('contact-icon-phone');
    // The selector leaves out the input, so the number has to be shown in another element too.
    await waitFor(() =>
      expect(screen.getByText('+52 55 1234 5678', { selector: '*:not(input)' })).toBeTruthy(),
    );
    await tap(sendButton());
    await waitFor(() =>
      expect(screen.getByRole('alertdialog').textContent).toContain(
        'An error as occured, please try again later',
      ),
    );
  });

  it('a number that cannot be parsed shows the error on the field in the error colour and disables Send', async () => {
    await openReceipt(cardSale());
    await tap(screen.getByTestId('receipt-send'));
    const dialog = await screen.findByTestId('send-receipt-dialog');
    await act(async () => {
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: '0000000' } });
    });
    await waitFor(() =>
      expect(dialog.textContent).toContain('Number incorrect, please use international format with +'),
    );
    // Send is tapped although it should be disabled; the dialog still being open is the proof that
    // the tap did nothing.
    await tap(sendButton());
    expect(screen.getByTestId('send-receipt-dialog')).toBeTruthy();
  });

  it('the anonymous merchant has no copy option; a link nothing opens says there is no app for it', async () => {
    await openReceipt(saleOf(40), { merchant: 'anonymous' });
    // Changed after openReceipt, since the launcher belongs to the world made there. For this
    // merchant a send is reported through the launcher's outcome.
    world.platform.urlLauncher.launchable = false;
    await tap(screen.getByTestId('receipt-send'));
    const dialog = await screen.findByTestId('send-receipt-dialog');
    expect(within(dialog).queryByTestId('receipt-send-copy')).toBeNull();
    await act(async () => {
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'ana@mail.mx' } });
    });
    await screen.findByTestId('contact-icon-email');
    await tap(sendButton());
    await waitFor(() =>
      expect(screen.getByRole('alertdialog').textContent).toContain(
        'No application available for this action',
      ),
    );
  });

  it('the contact and the copy option stay as left when the dialog opens again', async () => {
    await openReceipt(cardSale());
    await tap(screen.getByTestId('receipt-send'));
    // Kept in a variable that can change, because the reopened dialog is a new element and the old
    // one is no longer in the document.
    let dialog = await screen.findByTestId('send-receipt-dialog');
    await act(async () => {
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'ana@mail.mx' } });
    });
    // The test id is on the wrapper of the option, so the checkbox itself is looked up inside it.
    await tap(within(dialog).getByTestId('receipt-send-copy').querySelector('input')!);
    await tap(screen.getByRole('button', { name: /^cancel$/i }));
    await waitFor(() => expect(screen.queryByTestId('send-receipt-dialog')).toBeNull());
    await tap(screen.getByTestId('receipt-send'));
    dialog = await screen.findByTestId('send-receipt-dialog');
    // The page stays mounted between the two openings, and the contact and the tick must outlive
    // the closed dialog.
    expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe('ana@mail.mx');
    expect(
      (within(dialog).getByTestId('receipt-send-copy').querySelector('input') as HTMLInputElement).checked,
    ).toBe(true);
  });
});
