/*
 * Opens the real preferences page over a real `PreferencesBloc`, with the store, the foreign-card
 * status reply and the form page under the test's control. `open` decides both variable parts:
 * which answer the status request gives and which store the payment switches write to. The first
 * group checks what switches show and store, also when saving fails; the second checks the
 * foreign-card row for each status. `statusCalls` counts the requests, which is how the reload
 * after the form is proved.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ValueSubject } from '../../common/bloc';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import type { Preferences } from '../../common/preferences';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { renderHarness, settle, waitForLazyPages } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { MerchantBloc, Merchants } from '../../merchant';
import { PageRoute } from '../../platform/navigation';
import { installFakePlatform } from '../../platform/testing';
import { InternationalCard, InternationalCardStatusEnum } from '../../sdk';
import { DongleBloc } from '../bloc/dongle_bloc';
import { PreferencesBloc } from '../bloc/preferences_bloc';
import { buildPreferencesPage } from '../pages';
import { quietDongleBloc } from '../testing/quiet_dongle_bloc';

// The preferences screen in jsdom over the real preferences bloc: the payment switches, a failed
// save, and the foreign-card row by status with the form it opens.

let preferences: Preferences;
/**
 * Raised at the start of each status request, before its answer is chosen, so failed and
 * unanswered requests count too.
 */
let statusCalls: number;

beforeEach(async () => {
  installFakePlatform();
  SharedPreferencesProvider.resetForTests();
  preferences = (await SharedPreferencesProvider.setup()).preferences;
  statusCalls = 0;
});
afterEach(cleanup);

/**
 * The answer to the status request: a card is returned, an error is thrown, and `'never'` leaves
 * the request open so that the row stays in its loading state.
 */
type Status = InternationalCard | Error | 'never';

async function open(status: Status = 'never', prefs: Preferences = preferences) {
  const bloc = new PreferencesBloc({
    preferences: prefs,
    currentShop: { currentShopId: 7 },
    dongleManager: { disconnectFromDevice: async () => undefined },
    merchantApi: {
      getInternationalCardStatus: (async () => {
        statusCalls++;
        // A promise without a settling call holds the page in the loading state for the whole
        // test.
        if (status === 'never') return new Promise(() => {});
        // Thrown inside an async function, so the bloc sees a rejected request and not a
        // synchronous error.
        if (status instanceof Error) throw status;
        return { data: status };
      }) as never,
    },
  });
  const dongle = quietDongleBloc();
  // A bare object with the one field given here stands in for the bloc, hence the double cast.
  const merchant = { merchant: ValueSubject.seeded(Merchants.anonymous()) } as unknown as MerchantBloc;
  const h = await renderHarness({
    page: (
      <Provider type={MerchantBloc} value={merchant}>
        <Provider type={DongleBloc} value={dongle}>
          <Provider type={PreferencesBloc} value={bloc}>
            {buildPreferencesPage()}
          </Provider>
        </Provider>
      </Provider>
    ),
    routes: { '/ForeignCardForm': (s) => new PageRoute(() => <div data-testid="foreign-form" />, s) },
  });
  await waitForLazyPages();
  await screen.findByText('Enable monthly payments');
  // Gives the status answer time to reach the row, since the title awaited above does not depend
  // on it.
  await settle(10);
  return h;
}

const switchOf = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
/**
 * The reason is left unset when none is passed, as for every status here except `rejected`.
 */
const card = (status: InternationalCardStatusEnum, reason?: string) =>
  InternationalCard.build((b) => {
    b.status = status;
    if (reason) b.responseReason = reason;
  });

describe('the payment options', () => {
  it('starts on for a fresh store; a row tap stores false, the switch stores what it is set to', async () => {
    await open();
    expect(switchOf('Enable monthly payments').checked).toBe(true);
    expect(switchOf('Enable online payments').checked).toBe(true);
    // A tap on the row goes through `togglePreference`: the option starts on, so the stored value
    // becomes false.
    fireEvent.click(screen.getByTestId('pref-msi_enabled'));
    await waitFor(() => expect(switchOf('Enable monthly payments').checked).toBe(false));
    expect(preferences.getBool('msi_enabled')).toBe(false);
    // The switch takes the other path, `savePreference`, with the state it is being set to; on
    // turns to off, so false is stored again.
    fireEvent.click(switchOf('Enable online payments'));
    await waitFor(() => expect(switchOf('Enable online payments').checked).toBe(false));
    expect(preferences.getBool('webpay_enabled')).toBe(false);
  });

  it('shows "Oops!" with the internal text when a save fails, and the switch stays', async () => {
    // The real store is the prototype, so every read still reaches it and only `setBool` is
    // replaced by one that fails.
    const failing = Object.create(preferences) as Preferences;
    failing.setBool = async () => {
      throw new Error('disk full');
    };
    await open('never', failing);
    fireEvent.click(screen.getByTestId('pref-webpay_enabled'));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Oops!');
    expect(dialog.textContent).toContain('Internal error');
    // The switch follows the bloc's stream and not the tap, so a failed save leaves it on.
    expect(switchOf('Enable online payments').checked).toBe(true);
  });
});

describe('the foreign-card row', () => {
  // Columns: name, status answer, expected text and whether a tap opens the form. Loading still
  // opens it, whereas enabled, pending and failed do not. The `failed` row only looks for a line
  // break, the mark of a two-line error text.
  it.each<[string, Status, RegExp, boolean]>([
    ['loading', 'never', /This option allow you to accept international cards/, true],
    ['enabled', card(InternationalCardStatusEnum.enabled), /are now supported/, false],
    ['pending', card(InternationalCardStatusEnum.pending), /is pending/, false],
    [
      'rejected',
      card(InternationalCardStatusEnum.rejected, 'No volume'),
      /following reason: \nNo volume/,
      true,
    ],
    ['disabled', card(InternationalCardStatusEnum.disabled), /accept international cards/, true],
    ['failed', new ErrorResultException(ErrorResult.connectionLost), /\n/, false],
  ])('%s: shows its text and opens the form only where allowed', async (_, status, text, opens) => {
    await open(status);
    const row = screen.getByTestId('pref-foreign-card');
    expect(row.textContent).toMatch(text);
    const check = screen.queryByTestId('pref-foreign-card-check');
    // The check box exists only once a card has arrived. While loading, an animation takes its
    // place, and after an error the right side is empty.
    if (status instanceof InternationalCard) {
      expect(check).not.toBeNull();
      const input = check?.querySelector('input') as HTMLInputElement;
      expect(input.checked).toBe(status.status === InternationalCardStatusEnum.enabled);
      // Pending is read from the class name, as the input itself is simply unchecked then. The
      // second pattern uses a negative lookahead and matches only if `indeterminate` occurs
      // nowhere in the class.
      expect(check?.getAttribute('class') ?? '').toMatch(
        status.status === InternationalCardStatusEnum.pending ? /indeterminate/ : /^(?!.*indeterminate)/,
      );
    } else {
      expect(check).toBeNull();
    }
    fireEvent.click(row);
    // A fixed wait, because in half of the cases the point is that no form appears and there is
    // nothing to wait for.
    await settle(50);
    expect(screen.queryByTestId('foreign-form') !== null).toBe(opens);
  });

  it('loads the status again when the form closes, even unsent', async () => {
    const h = await open(card(InternationalCardStatusEnum.disabled));
    expect(statusCalls).toBe(1);
    // Uses the check box and not the row, which covers the second way into the same form.
    fireEvent.click(screen.getByTestId('pref-foreign-card-check').querySelector('input') as HTMLElement);
    await screen.findByTestId('foreign-form');
    await act(async () => {
      h.root.currentState?.pop();
    });
    // One request on opening and one after the pop, although the form returned no result.
    await waitFor(() => expect(statusCalls).toBe(2));
  });
});
