/*
 * Mounts the two shop steps and the tabbed shop profile, works their fields through test ids and
 * roles, and checks what is shown and saved. The steps get blocs built on fakes, while the profile
 * screen creates its own from app-wide providers that its test fills beforehand. Re-logins and
 * route closings go into one shared `events` list, so their order can be compared; it is emptied
 * before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressBloc } from '../../addresses/bloc/address_bloc';
import { Address } from '../../addresses/models/address';
import { Lazy } from '../../common/lazy';
import { BackendApiProvider } from '../../common/network/backend_api_provider';
import { renderHarness, settle } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { CurrentShopProvider, type LoginInfo, MerchantBloc } from '../../merchant';
import { PageRoute } from '../../platform/navigation';
import { ZipCodeInfo } from '../../sdk';
import { Shop } from '../../shop/models/shop';
import { openTestShopDatabase } from '../../testing/shop_database';
import { ProfileShopAddressBloc } from '../bloc/profile_shop_address_bloc';
import { ProfileShopInfoBloc } from '../bloc/profile_shop_info_bloc';
import { openOnTop as openPageOnTop } from '../testing/open_on_top';
import { ProfileShopScreen } from './profile_shop_screen';
import { ShopAddress } from './shop_address';
import { ShopInfo } from './shop_info';

// The shop steps on screen, over blocs with fake repositories and API groups; the shop profile
// over the app's singletons on a test database.

const shop = new Shop({ id: 7, added: 1, name: 'Tacos Ana', address: 12, canBeReferred: false });
/**
 * The id is the one the shop above holds in `address`. State and country are stored as codes
 * ('JAL', 'MX'), while the form shows names, so the tests expect 'Jalisco' on screen.
 */
const stored = new Address({
  id: 12,
  street: 'Calle Vieja',
  streetNo: '1',
  zipCode: '44100',
  province: 'JAL',
  country: 'MX',
});

let events: string[];
/**
 * Only `loginEvent` exists here. `expiredSessions` reads as undefined before and after a save, so
 * the step never takes a failure for an expired session.
 */
const merchantBloc = {
  loginEvent: (info: LoginInfo) => events.push(`loginEvent ${info.event}`),
} as unknown as MerchantBloc;

beforeEach(() => {
  events = [];
});

/**
 * Wraps the shared helper so that the closing of the page lands in `events` beside the re-logins.
 */
const openOnTop = (element: () => React.ReactNode) =>
  openPageOnTop(merchantBloc, element, () => {
    events.push('closed');
  });

/**
 * Reads the whole screen instead of the dropdown's own element, so it gives an empty list while no
 * option is rendered.
 */
const options = () => screen.queryAllByRole('option').map((o) => o.textContent);

describe('ShopInfo', () => {
  // Both save targets write to the same `saved` list, which makes the order between the local save
  // and the backend patch visible to the test.
  function infoBloc(current: Shop) {
    const saved: string[] = [];
    const bloc = new ProfileShopInfoBloc({
      shopProvider: { currentShop: current },
      repository: {
        saveShop: async (s) => {
          saved.push(`local ${s.name} ${s.industry}`);
          return s;
        },
      },
      shopsApi: {
        patchShopsPartial: (async (id: number, body: { id: number; name: string; industry: number }) => {
          // The shop id is logged twice, once from the argument and once from the body, so a
          // mismatch would show as two different numbers.
          saved.push(`patch ${id} ${body.id} ${body.name} ${body.industry}`);
          return { data: body };
        }) as never,
      },
    });
    return { bloc, saved };
  }

  it('opens on the hint without an industry, offers the 17 and saves "Transporte", then closes and logs in again', async () => {
    const { bloc, saved } = infoBloc(shop);
    await openOnTop(() => <ShopInfo createBloc={() => bloc} />);
    expect(screen.getByText('Tell us more about your business')).toBeTruthy();
    expect((screen.getByTestId('shop-name') as HTMLInputElement).value).toBe('Tacos Ana');
    const continueButton = screen.getByTestId('step-continue') as HTMLButtonElement;
    // The shop has a name but no industry, and that alone keeps the button off.
    expect(continueButton.disabled).toBe(true);
    await act(async () => {
      // The list opens on mouse down, as a Material UI select does; `fireEvent.click` sends no
      // mouse down by itself.
      fireEvent.mouseDown(within(screen.getByTestId('shop-industry')).getByRole('combobox'));
    });
    expect(options()).toHaveLength(17);
    expect(options()[16]).toBe('Other');
    await act(async () => {
      fireEvent.click(screen.getByRole('option', { name: 'Transporte' }));
    });
    await settle(300);
    expect(continueButton.disabled).toBe(false);
    await act(async () => {
      fireEvent.click(continueButton);
    });
    // The step closes its route first and logs in right after, yet 'closed' comes second: it is
    // pushed from the route's promise, whose callback runs only once the synchronous code has
    // ended.
    await waitFor(() => expect(events).toEqual(['loginEvent autoLogin', 'closed']));
    // 'Transporte' has industry id 106. The local save comes before the patch, and both carry the
    // same name and industry.
    expect(saved).toEqual(['local Tacos Ana 106', 'patch 7 7 Tacos Ana 106']);
  });

  it('clearing the name turns Continue off', async () => {
    // With an industry already set the button starts enabled, so the change to the name is the
    // sole reason for it to turn off.
    const { bloc } = infoBloc(shop.copyWith({ industry: 98 }));
    await openOnTop(() => <ShopInfo createBloc={() => bloc} />);
    const button = screen.getByTestId('step-continue') as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    await act(async () => {
      fireEvent.change(screen.getByTestId('shop-name'), { target: { value: '' } });
    });
    expect(button.disabled).toBe(true);
  });
});

describe('ShopAddress', () => {
  it('shows only the progress while the stored address is read, then the form with it', async () => {
    // Set inside the promise executor when the bloc calls `retrieve`, hence the `!`. It can be
    // called only after the step has been opened and has begun loading.
    let release!: (a: Address | undefined) => void;
    const bloc = new ProfileShopAddressBloc({
      shopProvider: { currentShop: shop },
      addressesApi: { patchAddressesPartial: vi.fn() as never },
      repository: {
        // Stays pending until the test calls `release`, which holds the step in its loading state
        // for as long as the checks need.
        retrieve: () => new Promise<Address | undefined>((r) => (release = r)),
        save: async (a) => a,
        syncAddress: async () => {},
      },
    });
    const zipLookup = vi.fn(async () => [
      ZipCodeInfo.build((b) => {
        b.id = 1;
        b.colony = 'Guadalajara Centro';
        b.state = 'Jalisco';
        b.locality = 'Guadalajara';
      }),
    ]);
    await openOnTop(() => (
      <ShopAddress
        createBloc={() => bloc}
        createFormBloc={() => new AddressBloc({ repository: { zipLookup } })}
      />
    ));
    expect(screen.getByTestId('shop-address-loading')).toBeTruthy();
    expect(screen.queryByTestId('address-street')).toBeNull();
    // The async act lets the promise, the stream and the render that follows finish before the
    // form is queried.
    await act(async () => release(stored));
    expect(screen.getByText('Where is your business located?')).toBeTruthy();
    expect((screen.getByTestId('address-street') as HTMLInputElement).value).toBe('Calle Vieja');
    expect((screen.getByTestId('address-state') as HTMLInputElement).value).toBe('Jalisco');
    // Showing the stored address is enough to start the lookup of its zip code; nothing was typed.
    expect(zipLookup).toHaveBeenCalledWith('44100');
  });
});

describe('ProfileShopScreen', () => {
  it('shows "Your shop" with the Info and Address tabs, each keeping what was typed', async () => {
    // The database is opened for id 7, the id of `shop`, and the address is inserted before the
    // screen is built, so the address step finds it on its first read.
    const { provider } = await openTestShopDatabase(7);
    await provider.database!.addressesDao.insertOrUpdate(stored);
    // The shop-info step asks for a re-login after a save, and `useStepSave` throws while
    // rendering when no MerchantBloc is provided. The page therefore needs this provider even
    // though the test never saves.
    const h = await renderHarness({
      routes: {
        '/profileShop': (s) =>
          new PageRoute(
            () => (
              <Provider type={MerchantBloc} value={merchantBloc}>
                <ProfileShopScreen />
              </Provider>
            ),
            s,
          ),
      },
    });
    BackendApiProvider.setup([]);
    CurrentShopProvider.resetForTests();
    // The steps get no `createBloc` from the profile screen, so the current shop has to be in
    // place before the route is pushed. This object offers just `shop.value` and is separate from
    // the bloc provided in the tree.
    CurrentShopProvider.create(new Lazy(() => ({ shop: { value: shop } }) as unknown as MerchantBloc));
    await act(async () => {
      void h.root.currentState!.pushNamed('/profileShop');
    });
    expect(screen.getByRole('heading', { name: 'Your shop' })).toBeTruthy();
    const [info, address] = screen.getAllByRole('tab');
    expect([info.textContent, address.textContent]).toEqual(['Info', 'Address']);
    fireEvent.change(screen.getByTestId('shop-name'), { target: { value: 'Tacos Ana II' } });
    await act(async () => {
      fireEvent.click(address);
    });
    // The address comes from the test database, which may answer later than a single act covers,
    // so the check is repeated until it holds.
    await waitFor(() =>
      expect((screen.getByTestId('address-street') as HTMLInputElement).value).toBe('Calle Vieja'),
    );
    await act(async () => {
      fireEvent.click(info);
    });
    // A panel built anew would show the shop's own 'Tacos Ana' here, so the longer name shows that
    // the field stayed mounted.
    expect((screen.getByTestId('shop-name') as HTMLInputElement).value).toBe('Tacos Ana II');
  });
});
