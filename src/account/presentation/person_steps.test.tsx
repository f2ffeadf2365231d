/*
 * Drives the two steps through the DOM and judges them mostly by the shared `events` log. The
 * fakes push one string per call, so a single `toEqual` checks which calls were made and in which
 * order. `current` is the merchant the fake `merchantBloc` hands out, so a test that needs a
 * stored account assigns it before it opens the page. `merchantStep` and `bankStep` build real
 * blocs over the fakes, and `beforeEach` resets the log and the merchant between tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ValueSubject } from '../../common/bloc';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { settle } from '../../common/presentation/testing/screen_harness';
import { type LoginInfo, Merchant, type MerchantBloc } from '../../merchant';
import type { BankAccountChangeRequest } from '../../sdk';
import { ProfileBankInfoBloc, type ProfileBanksApi } from '../bloc/profile_bank_info_bloc';
import { ProfileMerchantInfoBloc } from '../bloc/profile_merchant_info_bloc';
import { openOnTop as openPageOnTop } from '../testing/open_on_top';
import { BankInfo } from './bank_info';
import { MerchantInfo } from './merchant_info';

// The merchant-info and bank-info steps on screen, over their blocs with fake repositories and
// API groups: what a save leads to (the re-login's place, the dialog of a failure), the bank
// page's three uses.

let events: string[];
/**
 * Read when `merchantBloc.merchant` is accessed, not when it is assigned: a change made after a
 * page has taken its subject does not reach that page.
 */
let current: Merchant;
const merchantBloc = {
  get merchant() {
    return new ValueSubject(current);
  },
  // Only logs the event and leaves `current` as it is, so a re-login shows up in these tests as a
  // log entry and not as a new merchant.
  loginEvent: (info: LoginInfo) => events.push(`loginEvent ${info.event}`),
} as unknown as MerchantBloc;

/**
 * Has no family name, birth date or account: the merchant form still lacks required values, and
 * the bank step treats the account as the first one.
 */
const withoutAccount = new Merchant({
  id: 31,
  firstName: 'Ana',
  email: 'ana@correo.mx',
  isFull: false,
  useOtp: true,
  shopId: 7,
  acceptedDocuments: [],
});
/**
 * The stored account number is masked, so the read-only page has to show it as it comes, X's
 * included.
 */
const withAccount = withoutAccount.copyWith({ iban: '0121XXXXXXXXXX7899', bankName: 'BBVA México, S.A.' });

beforeEach(() => {
  events = [];
  current = withoutAccount;
});

/**
 * Logs `closed` through the callback given to the helper. The exact lists expected below leave
 * that entry out, so they also check that the callback has not run by then.
 */
const openOnTop = (element: () => React.ReactNode) =>
  openPageOnTop(merchantBloc, element, () => {
    events.push('closed');
  });

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole value in one change event and does not move the focus. The async `act` lets
 * the resulting state updates finish before the next line reads the screen.
 */
const type = async (testId: string, value: string) => {
  await act(async () => {
    fireEvent.change(input(testId), { target: { value } });
  });
};
/** The open dialog whose title is `title`. */
const dialogTitled = async (title: string) =>
  (await screen.findByText(title, { selector: 'h2' })).closest('[role="alertdialog"]') as HTMLElement;
const continueButton = () => screen.getByTestId('step-continue') as HTMLButtonElement;
const press = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
  });
};

describe('MerchantInfo', () => {
  // `patch` stands for the server's answer. It runs after its log entry, so a `patch` that throws
  // still leaves 'patch' in `events`.
  function merchantStep(patch: () => Promise<void> = async () => {}) {
    return new ProfileMerchantInfoBloc({
      asksEmail: true,
      repository: { save: async (m) => void events.push(`local ${m.firstName} ${m.birthDate}`) },
      merchantApi: {
        patchMerchant: (async () => {
          events.push('patch');
          await patch();
          return { data: {} };
        }) as never,
      },
    });
  }

  // Fills just what the merchant lacks; first name and email are already there. The month is typed
  // without a leading zero and is saved as typed: day 03, month 7 and year 1985 give '1985-7-03'.
  const fillForm = async () => {
    await type('merchant-name', 'López');
    await type('merchant-birthDay', '03');
    await type('merchant-birthMonth', '7');
    await type('merchant-birthYear', '1985');
  };

  it('opens with the merchant, moves on at a full day, and logs in again after onSaved', async () => {
    await openOnTop(() => (
      <MerchantInfo createBloc={() => merchantStep()} onSaved={() => events.push('onSaved')} />
    ));
    expect(screen.getByText('Tell us more about you')).toBeTruthy();
    expect(screen.getByLabelText('Family name')).toBeTruthy();
    expect([input('merchant-firstName').value, input('merchant-email').value]).toEqual([
      'Ana',
      'ana@correo.mx',
    ]);
    // First name and email are filled in, but the family name and birth date are still missing.
    expect(continueButton().disabled).toBe(true);
    // The focus is set by hand because change events do not move it; the jump to the month field
    // can then come only from the two-digit day.
    input('merchant-birthDay').focus();
    await type('merchant-birthDay', '03');
    expect(document.activeElement).toBe(input('merchant-birthMonth'));
    await fillForm();
    expect(continueButton().disabled).toBe(false);
    await type('merchant-email', 'ana@');
    expect(continueButton().disabled).toBe(true);
    expect(screen.getByText("Looks like you're provided an invalid email address")).toBeTruthy();
    await type('merchant-email', 'ana@correo.mx');
    await press(continueButton());
    // The click starts an asynchronous save, hence the wait. The local copy is written before the
    // server is called, and the re-login comes last, after `onSaved`.
    await waitFor(() =>
      expect(events).toEqual(['local Ana 1985-7-03', 'patch', 'onSaved', 'loginEvent autoLogin']),
    );
  });

  it('shows the birth date message under the date row', async () => {
    await openOnTop(() => <MerchantInfo createBloc={() => merchantStep()} />);
    await fillForm();
    // July has a 31st, so the day alone is still fine; it is the change to month 2 that makes the
    // date impossible.
    await type('merchant-birthDay', '31');
    await type('merchant-birthMonth', '2');
    expect(screen.getByTestId('merchant-birth-error').textContent).toBe(
      'Please enter a day that this month has',
    );
    expect(continueButton().disabled).toBe(true);
  });

  it('keeps the form as typed after a failed save: the dialog, no re-login, no close', async () => {
    await openOnTop(() => (
      <MerchantInfo
        createBloc={() =>
          merchantStep(async () => {
            throw new ErrorResultException(ErrorResult.noNetwork);
          })
        }
      />
    ));
    await fillForm();
    await press(continueButton());
    const dialog = await dialogTitled('Oops!');
    expect(dialog.textContent).toContain('Device seems to be offline');
    // The local save precedes the failing call and stays in the log; no `loginEvent` or `closed`
    // follows.
    expect(events).toEqual(['local Ana 1985-7-03', 'patch']);
    expect(input('merchant-name').value).toBe('López');
  });
});

describe('BankInfo', () => {
  interface FakeBanks {
    readonly api: ProfileBanksApi;
    /**
     * A queue with one entry per read of the list. Once it is empty, further reads answer with an
     * empty list.
     */
    lists: BankAccountChangeRequest[][];
  }
  function fakeBanks(): FakeBanks {
    // Named before it is returned because `getMerchantBanksList` reads `fake.lists` at call time,
    // which lets a test replace the queue after creating the fake.
    const fake: FakeBanks = {
      lists: [],
      api: {
        getBankName: (async () => ({ data: { longName: 'BBVA México, S.A.' } })) as never,
        getMerchantBanksList: (async () => {
          events.push('list');
          return { data: fake.lists.shift() ?? [] };
        }) as never,
        postMerchantIban: (async () => {
          events.push('first account');
          return { data: {} };
        }) as never,
        postMerchantBanks: (async () => ({ data: {} })) as never,
        deleteMerchantBanks: (async (id: number) => {
          events.push(`delete ${id}`);
          return {};
        }) as never,
      },
    };
    return fake;
  }
  // Returns a factory, as `createBloc` expects. `readOnly` goes to the bloc here and to `BankInfo`
  // separately, so a test has to pass the same value to both.
  const bankStep = (fake: FakeBanks, readOnly: boolean) => () =>
    new ProfileBankInfoBloc({ readOnly, banksApi: fake.api, analytics: { sendEvent: async () => {} } });

  it('takes the first account: the bank filled from the CLABE, the re-login before onSaved', async () => {
    const fake = fakeBanks();
    await openOnTop(() => (
      <BankInfo
        readOnly={false}
        createBloc={bankStep(fake, false)}
        showNoBankButton
        onSaved={() => events.push('onSaved')}
      />
    ));
    expect(document.activeElement).toBe(input('bankIban'));
    expect(screen.getByText('No bank account yet?')).toBeTruthy();
    expect(screen.queryByTestId('bank-statement')).toBeNull();
    // The hyphen and the space are dropped, which leaves 4 + 4 + 10 = 18 digits, the full length
    // of a CLABE.
    await type('bankIban', '0121-8000 1234567899');
    expect(input('bankIban').value).toBe('012180001234567899');
    await waitFor(() => expect(input('bankName').value).toBe('BBVA México, S.A.'));
    expect(screen.getByText('18/18')).toBeTruthy();
    await press(continueButton());
    // The list is read before the account is posted. Unlike in the merchant step, the re-login
    // comes before `onSaved`.
    await waitFor(() => expect(events).toEqual(['list', 'first account', 'loginEvent autoLogin', 'onSaved']));
  });

  it('shows the CLABE messages once the bank name has a value', async () => {
    const fake = fakeBanks();
    await openOnTop(() => <BankInfo readOnly={false} createBloc={bankStep(fake, false)} />);
    // 17 digits, one short, but no message appears while the bank name is empty.
    await type('bankIban', '12345678901234567');
    expect(screen.queryByText('Your IBAN is not 18 digits')).toBeNull();
    await type('bankName', 'Banco');
    expect(screen.getByText('Your IBAN is not 18 digits')).toBeTruthy();
    // Now 18 digits long, so the length message gives way to the other one. By the CLABE checksum
    // (weights 3, 7, 1, each product modulo 10) the first 17 digits add up to 87, which calls for
    // a last digit of 3, not 0.
    await type('bankIban', '123456789012345670');
    expect(screen.getByText("Your IBAN doesn't look correct")).toBeTruthy();
    expect(continueButton().disabled).toBe(true);
  });

  it('shows the stored account read-only; Modify asks before it opens the change page (the browser test goes on)', async () => {
    current = withAccount;
    const fake = fakeBanks();
    await openOnTop(() => <BankInfo readOnly createBloc={bankStep(fake, true)} showNoBankButton />);
    expect([input('bankIban').value, input('bankIban').disabled, input('bankName').value]).toEqual([
      '0121XXXXXXXXXX7899',
      true,
      'BBVA México, S.A.',
    ]);
    // `showNoBankButton` is set, yet the read-only page with a stored account does not make the
    // offer.
    expect(screen.queryByText('No bank account yet?')).toBeNull();
    expect(screen.queryByTestId('bank-statement')).toBeNull();
    const modify = screen.getByTestId('bank-modify') as HTMLButtonElement;
    expect(modify.textContent?.toLowerCase()).toBe('modify');
    // A click on a disabled button would do nothing, so the test waits until Modify is on.
    await waitFor(() => expect(modify.disabled).toBe(false));
    await press(modify);
    const confirm = await dialogTitled('Bank info');
    expect(confirm.textContent).toContain("you'll be asked to provide a document to prove your identity");
    await press(within(confirm).getByRole('button', { name: /cancel/i }));
    // An absence check passes at once, even if a page is about to open; the pause gives a wrongly
    // opened one time to appear.
    await settle(300);
    expect(screen.queryByText('Upload bank statement')).toBeNull();
  });

  it('shows a pending change, keeps Modify off, and Abort withdraws it and reads the list again', async () => {
    current = withAccount;
    const fake = fakeBanks();
    const request = {
      id: 5,
      status: 0,
      maskedIban: '0121XXXX1111',
      bankName: 'Banorte',
    } as BankAccountChangeRequest;
    // The first read finds the pending request, the read after the withdrawal finds none. The
    // queue must be set before the page opens, since opening it takes the first entry.
    fake.lists = [[request], []];
    await openOnTop(() => <BankInfo readOnly createBloc={bankStep(fake, true)} />);
    const card = await screen.findByTestId('bank-pending');
    expect(card.textContent).toContain('Your CLABE is in the validation process');
    expect(within(card).getByDisplayValue('0121XXXX1111')).toBeTruthy();
    expect((screen.getByTestId('bank-modify') as HTMLButtonElement).disabled).toBe(true);
    await press(within(card).getByRole('button', { name: /abort/i }));
    const confirm = await dialogTitled('Cancel update request');
    await press(within(confirm).getByRole('button', { name: /ok/i }));
    await waitFor(() => expect(screen.queryByTestId('bank-pending')).toBeNull());
    // The second 'list' after 'delete 5' is what removes the card and turns Modify on again.
    expect(events).toEqual(['list', 'delete 5', 'list']);
    expect((screen.getByTestId('bank-modify') as HTMLButtonElement).disabled).toBe(false);
  });
});
