/*
 * Opens the profile screen inside a real navigator and reads each row as a pair of mark and
 * subtitle. `openProfile` wires the fakes to the shared variables: `merchant` feeds the login
 * state, `addresses` answers the bloc's address lookups and `reads` counts them. A test may add a
 * merchant before or after opening, which covers both a late first value and one that is already
 * there.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Address } from '../../addresses/models/address';
import { ValueSubject } from '../../common/bloc';
import { BackendApiProvider } from '../../common/network/backend_api_provider';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import {
  AppFrame,
  configFor,
  settle,
  waitForLazyPages,
} from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { type LoginInfo, Merchant, MerchantBloc } from '../../merchant';
import { Navigator, NavigatorKey, PageRoute, type RouteTable } from '../../platform/navigation';
import { installFakePlatform } from '../../platform/testing';
import { Shop } from '../../shop/models/shop';
import { ProfileBloc } from '../bloc/profile_bloc';
import { ProfileScreen } from './profile_screen';

// "My Account" over a fake login state and a fake address store, with the login state provided
// above the navigator as the app does, so the rows' pages open for real.

const shop = new Shop({ id: 7, added: 1, name: 'Tacos Ana', address: 12, canBeReferred: false });
const values = {
  id: 31,
  firstName: 'Ana',
  lastName: 'López',
  secondaryLastName: 'Pérez' as string | undefined,
  birthDate: '1990-04-05',
  email: 'ana@correo.mx',
  iban: '0121XXXXXXXXXX7899' as string | undefined,
  isFull: false,
  useOtp: true,
  shopId: 7,
  acceptedDocuments: [],
};
/**
 * Complete as far as the merchant goes; the shop row still depends on address 12 being in
 * `addresses`.
 */
const complete = new Merchant(values, shop);
const roma = new Address({
  id: 12,
  street: 'Avenida Álvaro Obregón',
  streetNo: '121',
  zipCode: '06700',
  country: 'MX',
});

/**
 * Starts without a value in each test, so a screen opened before `add` has no merchant to show.
 */
let merchant: ValueSubject<Merchant>;
let addresses: Map<number, Address>;
let reads: number;
let root: NavigatorKey;

beforeEach(() => {
  merchant = new ValueSubject<Merchant>();
  addresses = new Map();
  reads = 0;
});

/**
 * Prepares the platform, preferences and backend before the first render, then opens the profile
 * over the home page, so that it sits on the stack as an ordinary page.
 */
async function openProfile(): Promise<void> {
  installFakePlatform();
  SharedPreferencesProvider.resetForTests();
  await SharedPreferencesProvider.setup();
  BackendApiProvider.setup([]);
  const config = configFor();
  root = new NavigatorKey();
  const merchantBloc = { merchant, loginEvent: (_: LoginInfo) => {} } as unknown as MerchantBloc;
  const createBloc = () =>
    new ProfileBloc({
      addresses: {
        retrieve: async (id) => {
          // Counted before the lookup, so a read that finds no address counts too.
          reads++;
          return addresses.get(id);
        },
      },
    });
  const plain = (name: string) => (s: { name?: string }) => new PageRoute(() => <p>{name}</p>, s);
  // The merchant and bank pages need no entry: the screen pushes their route objects directly,
  // while the shop page is opened by name.
  const routes: RouteTable = {
    '/': plain('home'),
    '/profile': (s) => new PageRoute(() => <ProfileScreen createBloc={createBloc} />, s),
    '/profileShop': plain('shop profile'),
  };
  await act(async () => {
    render(
      <AppFrame config={config}>
        <Provider type={MerchantBloc} value={merchantBloc}>
          <div style={{ position: 'fixed', inset: 0 }}>
            <Navigator navigatorKey={root} routes={routes} initialRoute="/" />
          </div>
        </Provider>
      </AppFrame>,
    );
  });
  // A separate step, because `root.currentState` is set only once the navigator has mounted. The
  // push is not awaited: its promise lasts until the page closes.
  await act(async () => {
    void root.currentState!.pushNamed('/profile');
  });
  await settle(20);
}

/** Per row: its mark and its subtitle. */
const rows = () =>
  ['profile-shop', 'profile-merchant', 'profile-bank'].map((id) => {
    const row = screen.getByTestId(id);
    return [
      row.getAttribute('data-done') === 'true' ? '✓' : '⚠',
      row.querySelector('[data-testid="profile-subtitle"]')!.textContent,
    ];
  });

describe('the profile screen', () => {
  it('shows the invitations before the first merchant, then the summaries with their ticks', async () => {
    addresses.set(12, roma);
    await openProfile();
    expect(screen.getByText('My Account')).toBeTruthy();
    expect(rows()).toEqual([
      ['⚠', 'No shop info provided. Tap to set up.'],
      ['⚠', 'Your profile is incomplete. Tap to complete.'],
      ['⚠', 'No account defined. Tap to add.'],
    ]);
    await act(async () => merchant.add(complete));
    await settle(20);
    // The birth date is turned from '1990-04-05' into day, month, year. The address has no city,
    // so its zip line ends after the space.
    expect(rows()).toEqual([
      ['✓', 'Tacos Ana\nAvenida Álvaro Obregón 121\n06700 \nMéxico'],
      ['✓', 'Ana López\n05/04/1990\nana@correo.mx'],
      ['✓', 'Tap to view details.'],
    ]);
  });

  it('an incomplete merchant, an address without zip code and no account show three warnings', async () => {
    // Each row lacks one thing: the address its zip code, the merchant the second family name, the
    // bank row the account. A partly filled row shows the invitation, not half a summary.
    addresses.set(12, roma.copyWith({ zipCode: '' }));
    merchant.add(new Merchant({ ...values, secondaryLastName: undefined, iban: undefined }, shop));
    await openProfile();
    expect(rows()).toEqual([
      ['⚠', 'No shop info provided. Tap to set up.'],
      ['⚠', 'Your profile is incomplete. Tap to complete.'],
      ['⚠', 'No account defined. Tap to add.'],
    ]);
  });

  it.each<[string, string, string, unknown]>([
    ['profile-shop', '/profileShop', 'shop profile', undefined],
    ['profile-merchant', '/profileMerchant', 'profileMerchant', undefined],
    ['profile-bank', '/profileBank', 'profileBank', { readOnly: true }],
  ])('a tap on %s opens %s; once it closes the rows are read again', async (row, route, shown, args) => {
    merchant.add(complete);
    await openProfile();
    // The merchant is complete but `addresses` is still empty, so the shop row starts with a
    // warning that a later read can clear.
    expect(rows()[0][0]).toBe('⚠');
    const before = reads;
    await act(async () => {
      fireEvent.click(screen.getByTestId(row));
    });
    await waitForLazyPages();
    const top = root.currentState!.currentRoute!;
    expect([top.name, top.settings.arguments]).toEqual([route, args]);
    // The shop page is a plain paragraph found by its text; the other two are real pages found by
    // their scaffold key.
    expect(
      document.querySelector(`[data-scaffold-key="${shown}"]`) ?? screen.queryByText(shown),
    ).toBeTruthy();
    // Saved meanwhile, without a new merchant value (as the shop address is).
    addresses.set(12, roma);
    await act(async () => {
      root.currentState!.pop();
    });
    await waitFor(() => expect(rows()[0][0]).toBe('✓'));
    // Exactly one more read: closing the page refreshes the rows once, although no new merchant
    // value was sent.
    expect(reads).toBe(before + 1);
  });
});
