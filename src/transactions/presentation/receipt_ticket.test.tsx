/*
 * Renders the ticket's status, summary and details one at a time from made-up sales and compares
 * the text found by test id; the teeth of the lower edge are checked as plain numbers, without
 * rendering. Table cases list only the values that differ from a shared base sale. Everything
 * rendered goes through `frame`, which supplies the app's surroundings and the currency. Some
 * tests call it more than once, and their queries then see every ticket rendered so far.
 */
import { render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Cart } from '../../cart';
import { AppBloc } from '../../common/app_state/app_bloc';
import { ValueSubject } from '../../common/bloc';
import { Currency } from '../../common/currency';
import { AppFrame, configFor } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { installFakePlatform } from '../../platform/testing';
import type { SimpleTransactionValues } from '../models/mavo_transactions';
import type { Transaction } from '../models/transaction';
import { MerchandiseType, TransactionResult, TransactionType } from '../models/transaction_converters';
import type { SaleStanding } from '../repository/sale_standings';
import { cartOf, createdEvent, line, saleOf, serviceEvent } from '../testing/receipt_fakes';
import { TicketDetails, TicketStatus, TicketSummary } from './receipt_ticket';
import { ticketTeeth } from './ticket_border';

// What the paper ticket prints for each kind of sale: the status line, the summary rows and the
// details, as a person reads them.

beforeEach(() => {
  // Runs before every test, so the fake platform is in place before anything is rendered.
  installFakePlatform();
});

function frame(children: React.ReactNode) {
  const appBloc = { currency: new ValueSubject(Currency.MXN) } as unknown as AppBloc;
  // Each call adds a new container to the same document and leaves earlier ones mounted, so
  // `screen` searches all of them within a test.
  return render(
    <AppFrame config={configFor()}>
      <Provider type={AppBloc} value={appBloc}>
        {children}
      </Provider>
    </AppFrame>,
  );
}

/**
 * Without values the sale is approved, amounts to 150 and has an id printed as ab12cd34; the
 * expected texts below rely on these defaults.
 */
const sale = (values: SimpleTransactionValues = {}, cart?: Cart): Transaction => saleOf(9, values, cart);

/** The summary's rows as "label value" texts, in order. */
function summaryRows(of: Transaction): string[] {
  frame(<TicketSummary sale={of} />);
  // Label and value are looked up inside their own row, so they can't be paired across rows. They
  // are joined with nothing between them: the colon and space in the expected texts come from the
  // ticket itself.
  return screen
    .getAllByTestId('ticket-row')
    .map(
      (r) =>
        `${within(r).getByTestId('ticket-row-label').textContent}${within(r).getByTestId('ticket-row-value').textContent}`,
    );
}

describe('the status line', () => {
  // Two cases fix which state wins: cancellation is told before a pending result, and a reversal
  // turns a successful result into a failure.
  it.each<[string, SimpleTransactionValues, string]>([
    ['approved', {}, 'Transaction approved'],
    [
      'cancelled before its pending state',
      { isCancelled: true, result: TransactionResult.pending },
      'Transaction cancelled',
    ],
    ['pending', { result: TransactionResult.pending }, 'Waiting for Payment'],
    ['declined', { result: TransactionResult.declined }, 'Transaction failed'],
    ['reversed though successful', { type: TransactionType.chip, isReversed: true }, 'Transaction failed'],
  ])('%s: %s', (_name, values, text) => {
    frame(<TicketStatus sale={sale(values)} />);
    expect(screen.getByTestId('ticket-status-text').textContent).toBe(text);
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw. None of
    // these sales is of type dorva, so none may carry the payment-link note.
    expect(screen.queryByTestId('ticket-webpay-note')).toBeNull();
  });

  it.each([
    ['invalid_account', 'Customer reference invalid'],
    ['timeout', 'Internal error'],
  ])('a failed bill payment with error status %s adds "%s"', (status, text) => {
    frame(
      <TicketStatus
        sale={sale({
          result: TransactionResult.declined,
          merchandiseType: MerchandiseType.billpayment,
          events: [serviceEvent({ error_status: status })],
        })}
      />,
    );
    // The code in the service event picks this second line: an invalid account is named as such,
    // while a timeout reads as an internal error.
    expect(screen.getByTestId('ticket-provider-error').textContent).toBe(text);
  });

  // The result stays successful in all four cases, so the first two show that the standing alone
  // replaces the approved text.
  it.each<[string, SimpleTransactionValues, SaleStanding, string]>([
    [
      'approved, its reversal still to be made',
      { type: TransactionType.chip },
      'checking',
      'Transaction being checked',
    ],
    [
      'approved, the backend will not reverse it',
      { type: TransactionType.chip },
      'refundByHand',
      'Not reversed: give the customer their money back',
    ],
    // What the backend settled tells over the reader's standing.
    [
      'reversed meanwhile',
      { type: TransactionType.chip, isReversed: true },
      'checking',
      'Transaction failed',
    ],
    ['cancelled meanwhile', { isCancelled: true }, 'refundByHand', 'Transaction cancelled'],
  ])('%s: never "approved"', (_name, values, standing, text) => {
    frame(<TicketStatus sale={sale(values)} standing={standing} />);
    expect(screen.getByTestId('ticket-status-text').textContent).toBe(text);
  });

  it('a failure without an error status has no second line; a payment link has its note under any status', () => {
    frame(<TicketStatus sale={sale({ result: TransactionResult.declined, events: [serviceEvent({})] })} />);
    expect(screen.queryByTestId('ticket-provider-error')).toBeNull();
    for (const result of [TransactionResult.pending, TransactionResult.success, TransactionResult.declined]) {
      frame(<TicketStatus sale={sale({ type: TransactionType.dorva, result })} />);
    }
    // The declined sale and the three payment links are all still mounted here, so exactly three
    // notes means one for each link and none for the declined sale.
    expect(screen.getAllByTestId('ticket-webpay-note').map((n) => n.textContent)).toEqual(
      Array(3).fill('Processed without card reader.'),
    );
  });
});

describe('the summary', () => {
  // The sign of `discountAmount` picks the row: -50 prints as a discount (200 - 50 = 150), 20 as
  // an extra (200 + 20 = 220). A cart of 0 has no cart row, yet its discount still shows. The
  // credit sale splits the base amount into 100 received and 50 outstanding. An id is cut to 8
  // characters, and a missing one leaves its label with an empty value.
  it.each<[string, SimpleTransactionValues, Cart | undefined, string[]]>([
    [
      'a discount on the cart',
      { amount: 150 },
      cartOf([line('Pan', 1, 200)], { amount: 200, discountAmount: -50 }),
      ['Cart: $ 200.00', 'Discount: $ -50.00', 'Total: $ 150.00', 'Transaction ID: ab12cd34'],
    ],
    [
      'a surcharge',
      { amount: 220 },
      cartOf([line('Pan', 1, 200)], { amount: 200, discountAmount: 20 }),
      ['Cart: $ 200.00', 'Extra: $ 20.00', 'Total: $ 220.00', 'Transaction ID: ab12cd34'],
    ],
    [
      'a discount on a cart of 0',
      { amount: 0 },
      cartOf([], { amount: 0, discountAmount: -5 }),
      ['Discount: $ -5.00', 'Total: $ 0.00', 'Transaction ID: ab12cd34'],
    ],
    ['no discount', {}, cartOf([line('Pan', 1, 150)]), ['Total: $ 150.00', 'Transaction ID: ab12cd34']],
    [
      'a credit sale, without an id',
      { type: TransactionType.credit, cashReceived: 100, amountOutstanding: 50, extTxId: undefined },
      undefined,
      ['Cash received: $ 100.00', 'Outstanding amount: $ 50.00', 'Total: $ 150.00', 'Transaction ID: '],
    ],
    [
      'six monthly payments',
      { type: TransactionType.chip, msiEnabled: true, msiDuration: 6, extTxId: 'abcdefghijk' },
      undefined,
      ['Total: $ 150.00', 'Transaction ID: abcdefgh', 'Monthly Payments: 6 months'],
    ],
  ])('%s', (_name, values, cart, rows) => {
    // The whole list is compared, so an unexpected row or a changed order fails as well.
    expect(summaryRows(sale(values, cart))).toEqual(rows);
  });

  it.each([
    ['VISA', true],
    ['MasterCard', true],
    ['AMEX', true],
    ['Carnet', false],
  ])('a card of "%s" has a "Used card" row: %s', (brand, shown) => {
    const rows = summaryRows(sale({ type: TransactionType.chip, events: [createdEvent(brand)] }));
    // The value of this row is a drawing without text, so the joined row ends after the label; the
    // svg is therefore counted separately.
    expect(rows.includes('Used card: ')).toBe(shown);
    expect(document.querySelectorAll('[data-testid="ticket-row"][data-row="usedCard"] svg')).toHaveLength(
      shown ? 1 : 0,
    );
  });

  it("the date line is the sale's time, upper-cased", () => {
    // Months count from 0 in `Date.UTC`, so 3 is April, and the division turns milliseconds into
    // the Unix seconds that `added` holds.
    frame(<TicketSummary sale={sale({ added: Date.UTC(2021, 3, 5, 14, 3, 22) / 1000 })} />);
    // The hour is left open because it depends on the time zone; minutes and seconds stay 03:22
    // under any whole-hour offset.
    expect(screen.getByTestId('ticket-date').textContent).toMatch(/^MONDAY, 05 APRIL 2021 \d\d:03:22$/);
  });
});

describe('the details', () => {
  it('a product sale lists its lines: quantity, description, line total; nothing before its cart', () => {
    const of = sale({ merchandiseType: MerchandiseType.product });
    frame(<TicketDetails sale={of} cart={cartOf([line('Pan & Sal #1', 3, 2.5), line(undefined, 1, 10)])} />);
    // The bar between cells keeps an empty one visible: the line without a description gives
    // "1x||$ 10.00". The first line's total is 3 * 2.50 = 7.50.
    expect(
      screen.getAllByTestId('ticket-line').map((l) => Array.from(l.children, (c) => c.textContent).join('|')),
    ).toEqual(['3x|Pan & Sal #1|$ 7.50', '1x||$ 10.00']);
    frame(<TicketDetails sale={of} cart={undefined} />);
    // Index 1 is the ticket just rendered without a cart; the one with lines is still mounted at
    // index 0.
    expect(screen.getAllByTestId('ticket-details')[1].textContent).toBe('');
  });

  it('an airtime sale lists its service rows, whole amounts without their cents, none of those at 0', () => {
    // The event carries cents as text: "350" prints as $ 3.50, "5000" as $ 50, and the fee of "0"
    // gets no row. The account row takes its value from `phone_number`, as this is an airtime
    // sale.
    const of = sale({
      merchandiseType: MerchandiseType.airtime,
      events: [
        serviceEvent({
          provider_name: 'Telcel',
          product_name: 'Recarga 50',
          fee: '0',
          platform_usage_fee: '350',
          amount: '5000',
          phone_number: '5512345678',
          carrier_auth: 'A1',
          movement_id: 'M9',
        }),
      ],
    });
    frame(<TicketDetails sale={of} cart={undefined} />);
    expect(screen.getAllByTestId('ticket-row').map((r) => r.textContent)).toEqual([
      'Service:Telcel',
      'Product:Recarga 50',
      'Platform usage:$ 3.50',
      'Amount transferred:$ 50',
      'Account:5512345678',
      'Carrier Auth:A1',
      'Movement id:M9',
    ]);
  });

  it('a bill payment without service data shows no rows', () => {
    frame(<TicketDetails sale={sale({ merchandiseType: MerchandiseType.billpayment })} cart={undefined} />);
    // The summary's rows use this same test id, so the check holds only because the details are
    // rendered alone.
    expect(screen.queryAllByTestId('ticket-row')).toEqual([]);
  });
});

describe('the lower edge', () => {
  // Teeth start every 22 from 0 up to and including the width: 100 gives 0 to 88, as 110 would lie
  // beyond it. A width of exactly 22 still starts a second tooth at the edge, 21 does not, and a
  // strip of width 0 keeps one.
  it.each([
    [100, [0, 22, 44, 66, 88]],
    [22, [0, 22]],
    [21, [0]],
    [0, [0]],
  ])('a strip %i wide has teeth at %j', (width, starts) => {
    expect(ticketTeeth(width)).toEqual(starts);
  });
});
