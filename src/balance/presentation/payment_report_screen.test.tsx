/*
 * Drives the two-page deposit report form as a user would, from choosing a bank to the dialog that
 * ends a report. A recording repository takes the place of the backend: it notes each deposit it
 * is given and throws whatever failures a test has queued. `openForm` pushes the form over another
 * route, `fillPage1` and `fillPage2` bring it to a state that can be sent, in that order, and the
 * tests then look at the dialog, the route on top and the recorded deposits. The outcomes covered
 * are success, refusal, a lost answer and a report the backend already held.
 */
import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { AtMostOnce, MemoryUnresolvedOperations } from '../../common/operations';
import { settle } from '../../common/presentation/testing/screen_harness';
import { kPaymentReportDepositTypes, kPaymentReportReturnRoute } from '../../payments';
import { PageRoute } from '../../platform/navigation';
import { ApiRequestError, type HttpResponse, type RequestOptions } from '../../sdk';
import type { PaymentReportDeposit, PaymentReportRepository } from '../repository/payment_report_repository';
import { renderBalanceScreen } from '../testing/balance_frame';
import { PaymentReportScreen } from './payment_report_screen';

configure({ asyncUtilTimeout: 4000 });
afterEach(cleanup);

/**
 * Records a deposit before deciding whether to fail, so a refused or unanswered attempt also
 * appears in `deposits` and its `idempotencyId` can be compared with the next one.
 */
class RecordingRepository implements PaymentReportRepository {
  readonly deposits: PaymentReportDeposit[] = [];
  /**
   * Used up from the front, one per attempt. With one failure queued the first attempt throws and
   * the second succeeds; an empty queue means success.
   */
  failures: unknown[] = [];
  async makeDeposit(deposit: PaymentReportDeposit): Promise<void> {
    this.deposits.push(deposit);
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
  }
}

/** The form pushed over `below` (the manage-balance screen unless told otherwise). */
async function openForm(repository: PaymentReportRepository, below = kPaymentReportReturnRoute) {
  // A fresh store for each opened form, so a report left unresolved by one test cannot be picked
  // up by the next.
  const store = new MemoryUnresolvedOperations();
  // The minimum amount is set to 150 here, which is what makes 149.99 too small and 1500
  // acceptable in the tests below.
  const frame = await renderBalanceScreen(() => <p data-testid="below">below</p>, {
    first: below,
    remoteConfig: { airtime_min_report_amount: 150 },
    routes: {
      '/payment_report_history': (s) =>
        new PageRoute(
          () => (
            <PaymentReportScreen
              repository={repository}
              initialRoute={kPaymentReportReturnRoute}
              depositTypes={kPaymentReportDepositTypes}
              operations={new AtMostOnce(() => store)}
            />
          ),
          s,
        ),
      '/payment_report_info': (s) => new PageRoute(() => <p>info</p>, s),
    },
  });
  await act(async () => {
    // Not awaited: the returned promise settles when the form closes, so waiting for it here would
    // block the test.
    void frame.root.currentState!.pushNamed('/payment_report_history');
  });
  await screen.findByTestId('payment-report-screen');
  return frame;
}

const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, value: string) => fireEvent.change(input(id), { target: { value } });
function choose(testId: string, option: string | RegExp) {
  // The Material UI select opens its list on mouse down, not on click, and draws the options
  // outside the field. That is why the option is looked up in the whole screen.
  fireEvent.mouseDown(within(screen.getByTestId(testId)).getByRole('combobox'));
  fireEvent.click(screen.getByRole('option', { name: option }));
}

async function fillPage1() {
  choose('payment-report-bank', 'banorte');
  // A bank alone is not enough to continue; the deposit kind is needed too.
  expect(button('payment-report-continue1').disabled).toBe(true);
  choose('payment-report-type', 'ATM');
  fireEvent.click(button('payment-report-continue1'));
  // Both pages stay in the document, so the step attribute, not the presence of a field, tells
  // which page is showing.
  await waitFor(() => expect(screen.getByTestId('payment-report-screen').dataset.step).toBe('deposit'));
}

/**
 * Expects the form to be on page 2 already and leaves it ready to send, with date and time as the
 * form preset them.
 */
async function fillPage2(platform: Awaited<ReturnType<typeof openForm>>['platform']) {
  type('payment-report-amount', '1500');
  // Nine digits with leading zeros. The value has to stay text, as a number would shorten it to
  // 12345.
  type('payment-report-file-number', '000012345');
  // Amount and file number are both valid here, so the missing receipt is what still holds the
  // button back.
  expect(button('payment-report-continue2').disabled).toBe(true);
  // Queues the picture before the tap, so the fake picker has an answer ready when the gallery is
  // chosen.
  platform.imagePicker.willPick('receipt.jpg');
  fireEvent.click(screen.getByTestId('payment-report-receipt'));
  fireEvent.click(await screen.findByTestId('image-source-gallery'));
  await screen.findByTestId('payment-report-receipt-ready');
  expect(screen.getByTestId('payment-report-receipt').textContent).toBe('RE-UPLOAD BANK RECEIPT');
}

describe('PaymentReportScreen', () => {
  it('page 1 offers three banks and the kinds in order; page 2 shows the checks; back returns to page 1', async () => {
    const { root } = await openForm(new RecordingRepository());
    fireEvent.mouseDown(within(screen.getByTestId('payment-report-bank')).getByRole('combobox'));
    // The options show logos without text, so the image's alternative text identifies the bank.
    expect(screen.getAllByRole('option').map((o) => o.querySelector('img')?.alt)).toEqual([
      'bancomer',
      'banorte',
      'bancoAzteca',
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'bancomer' }));
    fireEvent.mouseDown(within(screen.getByTestId('payment-report-type')).getByRole('combobox'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Cash',
      'ATM',
      'Transfer from same bank',
      'Transfer from other bank',
      'Telecom',
    ]);
    fireEvent.click(screen.getByRole('option', { name: 'Cash' }));
    fireEvent.click(button('payment-report-continue1'));
    await waitFor(() => expect(screen.getByTestId('payment-report-screen').dataset.step).toBe('deposit'));

    // One cent under the minimum of 150, and below it a number of five digits instead of nine, so
    // both messages appear together.
    type('payment-report-amount', '149.99');
    type('payment-report-file-number', '12345');
    expect(screen.getByText('We cannot process reports under $150 pesos')).toBeTruthy();
    expect(screen.getByText('Invalid file number, must be 9 digits')).toBeTruthy();

    await act(async () => {
      // Goes through the form's own back handling, unlike `pop`. On page 2 the form refuses to
      // leave and turns the page instead, so the route stays the same.
      await root.currentState!.maybePop();
    });
    expect(screen.getByTestId('payment-report-screen').dataset.step).toBe('bank');
    expect(root.currentState!.currentRoute?.settings.name).toBe('/payment_report_history');
    // Turning back does not reset page 1: the choice made before is still there.
    expect(within(screen.getByTestId('payment-report-type')).getByRole('combobox').textContent).toBe('Cash');
    await act(async () => {
      // From page 1 the same back action does leave the form.
      await root.currentState!.maybePop();
    });
    expect(root.currentState!.currentRoute?.settings.name).toBe(kPaymentReportReturnRoute);
  });

  it('a failure shows "Oops!" and keeps every value; the next try succeeds and returns to the manage-balance screen', async () => {
    const repository = new RecordingRepository();
    // The backend's own "no": nothing was stored.
    repository.failures.push(new ErrorResultException(ErrorResult.airtimeError10));
    const { platform, root } = await openForm(repository);
    await fillPage1();
    await fillPage2(platform);
    fireEvent.click(button('payment-report-continue2'));
    await screen.findByText('Oops!');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Lets the dialog finish closing, so the form below can be read and used again.
    await settle(50);
    expect([input('payment-report-amount').value, input('payment-report-file-number').value]).toEqual([
      '1500',
      '000012345',
    ]);
    fireEvent.click(button('payment-report-continue2'));
    await screen.findByText(/successfully submitted/);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(root.currentState!.currentRoute?.settings.name).toBe(kPaymentReportReturnRoute),
    );
    expect(repository.deposits).toHaveLength(2);
    expect(repository.deposits[1]).toMatchObject({ bankType: 'banorte', depositType: 'atm', amount: '1500' });
    // Refused: nothing was stored, so the next report is a new one.
    expect(repository.deposits[1].idempotencyId).not.toBe(repository.deposits[0].idempotencyId);
  });

  it('a lost answer is "not confirmed yet", never offline; its check sends the same report and tells it made', async () => {
    const repository = new RecordingRepository();
    // The request may have reached the backend even though no answer came back, so the form must
    // not claim that it failed.
    repository.failures.push(new ErrorResultException(ErrorResult.noNetwork));
    const { platform, root } = await openForm(repository);
    await fillPage1();
    await fillPage2(platform);
    fireEvent.click(button('payment-report-continue2'));
    await screen.findByText('Deposit report not confirmed yet');
    expect(screen.queryByText(/offline/)).toBeNull();
    // The check is not a separate query: it sends the report again, and the repository, whose
    // queue is now empty, accepts it.
    fireEvent.click(await screen.findByRole('button', { name: /check again/i }));
    await screen.findByText(/successfully submitted/);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(root.currentState!.currentRoute?.settings.name).toBe(kPaymentReportReturnRoute),
    );
    // The list has to hold exactly two reports with the same id. A new id on the second attempt
    // would make the check a second deposit report.
    expect(repository.deposits.map((d) => d.idempotencyId)).toEqual([
      repository.deposits[0]!.idempotencyId,
      repository.deposits[0]!.idempotencyId,
    ]);
  });

  // Months count from 0 in a JavaScript `Date`, so `2` is March and the date reads 18/03/2021
  // 16:05. Without a date the general message is expected instead.
  it.each([
    ['found', new Date(2021, 2, 18, 16, 5), /already reported, dated 18\/03\/2021 16:05/],
    ['not found', undefined, /^This deposit was already reported\. /],
  ])(
    'a 409 to a first report is told as already reported, its earlier report %s, never as submitted',
    async (_, date, told) => {
      const repository = new RecordingRepository();
      // The casts let the test give just the few fields shown here instead of complete request and
      // response objects.
      const request = { method: 'POST', baseUrl: 'http://localhost', path: '/api' } as RequestOptions;
      repository.failures.push(
        new ApiRequestError('badResponse', request, {
          statusCode: 409,
          data: { id: 4 },
        } as unknown as HttpResponse),
      );
      const asked: unknown[] = [];
      // `Object.assign` adds the lookup to the same repository object and returns it, so the
      // queued failure still applies to `withEarlier`.
      const withEarlier = Object.assign(repository, {
        earlierReportDate: async (conflict: unknown) => {
          asked.push(conflict);
          return date;
        },
      });
      const { platform, root } = await openForm(withEarlier);
      await fillPage1();
      await fillPage2(platform);
      fireEvent.click(button('payment-report-continue2'));
      await screen.findByText('Deposit already reported');
      screen.getByText(told);
      expect(screen.queryByText(/successfully submitted/)).toBeNull();
      // The earlier report is looked up once for the conflict, also when that lookup finds no
      // date.
      expect(asked).toHaveLength(1);
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await waitFor(() =>
        expect(root.currentState!.currentRoute?.settings.name).toBe(kPaymentReportReturnRoute),
      );
    },
  );

  it('opened without the manage-balance screen below, success closes the form alone', async () => {
    // With the provider screen below, the route a success normally returns to is not in the
    // history.
    const { platform, root } = await openForm(new RecordingRepository(), '/bill_payment_providers');
    await fillPage1();
    await fillPage2(platform);
    fireEvent.click(button('payment-report-continue2'));
    await screen.findByText(/successfully submitted/);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() =>
      expect(root.currentState!.currentRoute?.settings.name).toBe('/bill_payment_providers'),
    );
    // The screen below is still there and is the sole route left, so neither too much nor too
    // little was popped.
    expect(root.currentState!.history).toHaveLength(1);
  });
});
