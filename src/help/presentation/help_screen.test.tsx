/*
 * Drives the real screen and its bloc over the fake platform, replacing only the merchant, the
 * analytics environment and, for uploads, the POST. openHelp mounts the page and returns once the
 * version text is drawn, so every test starts with a loaded bloc. From there the tests act through
 * clicks and read results from two places: the text of the open dialog, and the calls the fake
 * platform recorded. The settle calls between clicks matter, because the tap handler uses the
 * count of the last render.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Analytics } from '../../common/analytics/analytics';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { renderHarness, settle, waitForLazyPages } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { EnvironmentType } from '../../config/environment';
import { MerchantBloc } from '../../merchant';
import { type Merchant, Merchants } from '../../merchant/models/merchant';
import { installFakePlatform } from '../../platform/testing';
import type { HelpBlocOptions } from '../bloc/help_bloc';
import { HelpScreen } from './help_screen';

// The help screen in jsdom: the contact buttons, the "no app" dialog and the version bar's
// hidden log upload with its dialogs.

beforeEach(async () => {
  installFakePlatform();
  SharedPreferencesProvider.resetForTests();
  await SharedPreferencesProvider.setup();
});
afterEach(cleanup);

/**
 * The cast is enough because the screen reads nothing but `merchant.value` from this bloc, once,
 * when it sets up its own.
 */
const merchantBloc = (merchant: Merchant) => ({ merchant: { value: merchant } }) as unknown as MerchantBloc;

async function openHelp(options: HelpBlocOptions = {}, analytics?: () => Analytics) {
  const h = await renderHarness({
    page: <Screen options={options} analytics={analytics} />,
  });
  await waitForLazyPages();
  // The version appears after an asynchronous load, so finding it shows that the bloc's
  // initialisation has run.
  await screen.findByText('Version 3.2.1');
  return h;
}

/**
 * The default webhook is plain HTTP, which logWebhookAddress takes in a testing environment alone;
 * with no address sendLogs fails before it reaches `post`. A test's own options are spread last
 * and win.
 */
function Screen(props: { options: HelpBlocOptions; analytics?: () => Analytics }) {
  return (
    <Provider type={MerchantBloc} value={merchantBloc(Merchants.anonymous())}>
      <HelpScreen
        blocOptions={{ logWebhook: 'http://hooks.test/hooks/catch/1/abcdef/', ...props.options }}
        analytics={props.analytics?.()}
      />
    </Provider>
  );
}

const bar = () => screen.getByTestId('help-version-bar');
/**
 * Null means that no dialog is open. queryByRole throws on several matches, so stacked dialogs
 * fail the test too.
 */
const dialogText = () => screen.queryByRole('alertdialog')?.textContent ?? null;
const tapButton = (name: RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('the help screen', () => {
  it('sends the event of each contact button before its request, and shows "Oops!" whenever no app can open it', async () => {
    const h = await openHelp(
      { chatAccountKey: 'k' },
      () => new Analytics({ environmentType: EnvironmentType.staging }),
    );
    h.platform.urlLauncher.launchable = false;
    // The flag tells whether the "no app" dialog is due. Chat does not go through the URL
    // launcher, and e-mail comes twice to show that a repeated failure is reported again.
    const taps = [
      [/soporte@mavo\.mx/i, true],
      [/\+52 55 0000 0000/, true],
      [/chat with us/i, false],
      [/soporte@mavo\.mx/i, true],
    ] as const;
    for (const [label, noApp] of taps) {
      fireEvent.click(screen.getByRole('button', { name: label }));
      await settle(50);
      if (!noApp) {
        expect(dialogText()).toBeNull();
        continue;
      }
      // textContent joins title, message and button without separators; the one line break comes
      // from the two-line error text.
      expect(dialogText()).toBe(
        'Oops!No application available for this action\nTry to install an application who handle this kind of actionOK',
      );
      tapButton(/^ok$/i);
      await settle(400);
    }
    const events = h.platform.appAnalytics.calls
      .filter((c) => c.method === 'logEvent')
      .map((c) => c.args[0])
      .filter((name) => String(name).startsWith('HELP_'));
    expect(events).toEqual(['HELP_EMAIL', 'HELP_PHONE', 'HELP_CHAT', 'HELP_EMAIL']);
    // The chat of the fake platform answered; the mail and phone links met no app, each time.
    expect(h.platform.chat.calls.map((c) => c.method)).toEqual(['init', 'startChat']);
    expect(h.platform.urlLauncher.launched).toEqual([]);
  });

  it('counts six taps on the version bar, then asks at every tap; Cancel keeps asking', async () => {
    await openHelp();
    // These taps see the counts 0 to 5, all within the silent limit; the seventh sees 6 and opens
    // the prompt.
    for (let tap = 1; tap <= 6; tap++) {
      fireEvent.click(bar());
      await settle();
      expect(dialogText()).toBeNull();
    }
    for (let again = 0; again < 2; again++) {
      fireEvent.click(bar());
      await settle(50);
      expect(dialogText()).toContain('Send Logs to MaVo');
      // The comment field waits for a tap.
      expect(document.activeElement?.tagName).not.toBe('TEXTAREA');
      tapButton(/^cancel$/i);
      await settle(400);
      expect(dialogText()).toBeNull();
    }
  });

  it.each([
    ['an accepted upload', 200, 'The application log has been successfully submitted.'],
    ['a refused upload', 500, 'Internal error'],
    ['no network', 0, 'Device seems to be offline'],
  ])('%s: the waiting dialog for a second, then its answer', async (_what, status, answer) => {
    const posted: string[] = [];
    await openHelp({
      post: async (_url, _headers, body) => {
        // Status 0 makes the POST reject instead of answering, which sendLogs reports as
        // `noNetwork`; 500 is an answer outside 200 to 299 and becomes `internal`.
        if (status === 0) throw new TypeError('Failed to fetch');
        posted.push(body);
        return { status };
      },
    });
    for (let tap = 0; tap < 7; tap++) {
      fireEvent.click(bar());
      await settle();
    }
    fireEvent.change(screen.getByPlaceholderText(/optional comments/i), {
      target: { value: 'Falla al cobrar' },
    });
    const sent = Date.now();
    tapButton(/^send$/i);
    await waitFor(() => expect(dialogText()).toContain('Just a second, log upload is in progress...'));
    // The answer cannot come before the one-second minimum wait, so waitFor's default timeout of
    // 1000 ms would be too short.
    await waitFor(() => expect(dialogText()).toContain(answer), { timeout: 3000 });
    expect(Date.now() - sent).toBeGreaterThanOrEqual(1000);
    // One dialog: the waiting one is gone.
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    if (status === 200) expect(posted[0]).toContain('Manual message: Falla al cobrar');
    tapButton(/^ok$/i);
    await settle(400);
    expect(dialogText()).toBeNull();
  });
});
