/*
 * Drives the firmware update page from the outside: each test opens it over a bottom page, taps
 * its button and decides when the reader's update succeeds or fails. The fake reader stores the
 * settling functions of every `updateFirmware` call in `updates`, so the length of that list also
 * counts the updates started. Progress is sent by hand through `progress`, which the real
 * `DongleBloc` listens to. Both are rebuilt with the bloc before each test, so nothing carries
 * over.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PublishSubject } from '../../common/bloc';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { renderHarness, settle, waitForLazyPages } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { DongleSdkException } from '../../platform/card_reader';
import { PageRoute } from '../../platform/navigation';
import { installFakePlatform } from '../../platform/testing';
import { DongleBloc } from '../bloc/dongle_bloc';
import { buildOtaUpdatePage } from '../pages';

// The firmware update screen in jsdom over the real bloc, with a reader whose update the test
// ends and whose progress it sends.

let progress: PublishSubject<string>;
/**
 * One entry for each update started, in order: `updates[0]` settles the first one. An entry left
 * unsettled keeps that update running.
 */
let updates: { resolve: () => void; reject: (e: unknown) => void }[];
let bloc: DongleBloc;

beforeEach(async () => {
  installFakePlatform();
  SharedPreferencesProvider.resetForTests();
  await SharedPreferencesProvider.setup();
  progress = new PublishSubject<string>();
  updates = [];
  bloc = new DongleBloc({
    dongleManager: {
      // Never settles, so no device information arrives during a test.
      getDeviceInfo: () => new Promise(() => {}),
      getOTAVersions: async () => ['2.0'],
      // The promise stays open until a test calls the stored `resolve` or `reject`, which gives it
      // time to look at the running state.
      updateFirmware: () => new Promise<void>((resolve, reject) => updates.push({ resolve, reject })),
      cancelPendingAction: async () => undefined,
      onOTAProgress: progress.stream,
    },
    remoteConfig: () => ({ refresh: async () => undefined, getString: () => '2.0' }),
  });
});
afterEach(cleanup);

async function open() {
  const h = await renderHarness({
    page: <div data-testid="below" />,
    routes: {
      '/otaUpdate': (s) =>
        new PageRoute(
          () => (
            <Provider type={DongleBloc} value={bloc}>
              {buildOtaUpdatePage()}
            </Provider>
          ),
          s,
        ),
    },
  });
  // Pushed over the `below` page, so that leaving the update page can be proved by `canPop()`
  // turning false.
  await act(async () => void h.root.currentState!.pushNamed('/otaUpdate'));
  await waitForLazyPages();
  await screen.findByTestId('ota-update-screen');
  return h;
}

const button = () => screen.getByTestId('ota-update-button') as HTMLButtonElement;
const area = () => screen.getByTestId('ota-progress').textContent;

describe('the firmware update screen', () => {
  it('starts fresh, runs with a disabled "Update" and the bar, ends on the success text and "Close" leaves', async () => {
    const h = await open();
    expect(screen.getByText(/An update is available for your card reader, it will improve/)).toBeTruthy();
    expect(area()).toBe('');
    expect([button().textContent, button().disabled]).toEqual(['Update', false]);

    fireEvent.click(button());
    // Appears before the test has sent any progress: starting the update is enough to show zero.
    await waitFor(() => expect(area()).toBe('0 %'));
    expect([button().textContent, button().disabled]).toEqual(['Update', true]);
    await act(async () => progress.add('45.00'));
    expect(area()).toBe('45.00 %');
    // The label keeps the reader's own text `45.00`, while the bar gets the number parsed from it,
    // 45.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('45');

    // The last progress sent was 45, so the success text here follows from the update's promise
    // resolving and not from the reader reporting 100.
    await act(async () => updates[0].resolve());
    await waitFor(() => expect(area()).toMatch(/^Your card reader has been updated successfully/));
    expect([button().textContent, button().disabled]).toEqual(['Close', false]);
    fireEvent.click(button());
    await settle(400);
    expect(h.root.currentState!.canPop()).toBe(false);
    // Still one entry: the tap on "Close" left the page and did not start a second update.
    expect(updates).toHaveLength(1);
  });

  it.each([
    [
      'an unrecognised reader code',
      new DongleSdkException('XYZ', 'odd'),
      /^An error as occurred during the update\n/,
    ],
    [
      'a busy reader',
      new DongleSdkException('DEVICE_BUSY', 'busy'),
      /^The card reader seems to be busy\nTry un-plugging/,
    ],
  ])('after %s shows the message and hint, and offers "Update" again', async (_, failure, shown) => {
    await open();
    fireEvent.click(button());
    await waitFor(() => expect(button().disabled).toBe(true));
    await act(async () => updates[0].reject(failure));
    await waitFor(() => expect(area()).toMatch(shown));
    // Message and hint, separated by a single line break.
    expect(area()?.split('\n')).toHaveLength(2);
    expect([button().textContent, button().disabled]).toEqual(['Update', false]);
    fireEvent.click(button());
    // A second entry proves that the failed update released the bloc and the tap really started
    // another one.
    await waitFor(() => expect(updates).toHaveLength(2));
  });

  it('opened again while the update runs shows no progress and a disabled "Update"', async () => {
    // Started on the bloc with no page open. The 25 sent next passes with nobody on the page to
    // see it, and the page opened afterwards must not show it.
    void bloc.updateFirmware();
    await act(async () => progress.add('25.00'));
    await open();
    expect(area()).toBe('');
    expect([button().textContent, button().disabled]).toEqual(['Update', true]);
    // A tap on the disabled button must not reach the bloc, hence still one entry.
    fireEvent.click(button());
    expect(updates).toHaveLength(1);
    await act(async () => progress.add('75.00'));
    // Only progress sent while the page is open shows up, so the text jumps from empty to 75.
    expect(area()).toBe('75.00 %');
    await act(async () => updates[0].resolve());
    await waitFor(() => expect(button().textContent).toBe('Close'));
  });
});
