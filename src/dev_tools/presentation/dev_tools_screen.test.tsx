/*
 * Mounts the two real screens in a harness over a fake platform and works them through their
 * buttons. `bloc` makes a real PreferencesBloc with stubbed collaborators, `openDevTools` mounts
 * the screen around it, and `prompt` goes through the URL dialog. The tests then compare what the
 * screen says, what the preferences hold and how often the database was reset, all of which
 * `beforeEach` starts afresh.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '../../common/preferences';
import { SharedPreferencesProvider } from '../../common/preferences/shared_preferences_provider';
import { type Harness, renderHarness, settle } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { Environment, EnvironmentType } from '../../config/environment';
import { PreferencesBloc, type PreferencesBlocOptions } from '../../dongle';
import { installFakePlatform } from '../../platform/testing';
import { DevToolsScreen } from './dev_tools_screen';
import { LogsScreen } from './logs_screen';

// The developer tools in jsdom: the base-URL prompt and what it saves, the instance id, and
// the log viewer's filters.

const buildUrl = 'http://build.test';
let preferences: SharedPreferencesProvider;
/**
 * Counts the calls of the stubbed database reset, the sign that a change of URL really went
 * through.
 */
let resets: number;

beforeEach(async () => {
  installFakePlatform();
  SharedPreferencesProvider.resetForTests();
  preferences = await SharedPreferencesProvider.setup();
  resets = 0;
});
afterEach(cleanup);

/**
 * The options are spread last, so a test replaces one collaborator and keeps the others: `bloc({
 * countNotUploaded: async () => 3 })` still has the push token `abc:def`.
 */
function bloc(options: PreferencesBlocOptions = {}): PreferencesBloc {
  return new PreferencesBloc({
    preferences: preferences.preferences,
    // The build URL is what the screen must show while no URL is stored.
    environment: () => new Environment(EnvironmentType.staging, buildUrl, buildUrl, '', ''),
    dongleManager: { disconnectFromDevice: async () => undefined },
    databaseProvider: {
      reset: async () => {
        resets++;
      },
    },
    synchronize: async () => undefined,
    // With nothing left to upload, a change of URL is saved without the second question.
    countNotUploaded: async () => 0,
    fcmManager: { getToken: async () => 'abc:def' },
    ...options,
  });
}

async function openDevTools(preferencesBloc: PreferencesBloc): Promise<Harness> {
  const h = await renderHarness({
    page: (
      <Provider type={PreferencesBloc} value={preferencesBloc}>
        <DevToolsScreen />
      </Provider>
    ),
  });
  await screen.findByTestId('dev-tools-screen');
  return h;
}

/**
 * The accessible name of an entry joins its title and subtitle, hence a pattern that matches a
 * part of it.
 */
const entry = (title: RegExp) => screen.getByRole('button', { name: title });
/**
 * Gives null when no dialog is open, where `getByRole` would throw; the tests wait for that null
 * to see a dialog close.
 */
const dialog = () => screen.queryByRole('alertdialog');
const tap = (name: RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const stored = () => preferences.preferences.getString(PreferenceKeys.baseUrlApi);

/** Opens the prompt, sets the field (unless `text` is undefined) and taps `button`. */
async function prompt(text: string | undefined, button: RegExp): Promise<void> {
  fireEvent.click(entry(/api base url/i));
  const field = (await screen.findByRole('textbox')) as HTMLInputElement;
  // Compared with undefined and not by truthiness, since an empty text is a case of its own: it
  // clears the field.
  if (text !== undefined) fireEvent.change(field, { target: { value: text } });
  tap(button);
  await settle(50);
}

describe('the developer tools screen', () => {
  it('shows the base URL and the instance id, which a tap copies', async () => {
    const h = await openDevTools(bloc());
    expect(screen.getByText('Dev tools:')).toBeTruthy();
    // Of the stubbed token `abc:def`, the part before the colon is the instance id.
    await waitFor(() => expect(entry(/instance id/i).textContent).toBe('Instance ID: abc'));
    expect(entry(/api base url/i).textContent).toContain(`Current value is: ${buildUrl}`);
    fireEvent.click(entry(/instance id/i));
    await screen.findByText('Copied to clipboard');
    expect(h.platform.clipboard.writes).toEqual(['abc']);
  });

  it('shows "none" without a push token', async () => {
    await openDevTools(bloc({ fcmManager: { getToken: async () => undefined } }));
    await waitFor(() => expect(entry(/instance id/i).textContent).toBe('Instance ID: none'));
  });

  it.each([
    ['unchanged', undefined, /^ok$/i, 'http://old.test', 0],
    ['changed', 'https://new.test', /^ok$/i, 'https://new.test', 1],
    ['cleared: the build URL', '', /^ok$/i, undefined, 1],
    ['cancelled after an edit', 'https://new.test', /^cancel$/i, 'http://old.test', 0],
  ])('the base URL %s', async (_what, text, button, after, expectedResets) => {
    await preferences.preferences.setString(PreferenceKeys.baseUrlApi, 'http://old.test');
    await openDevTools(bloc());
    await prompt(text, button);
    await waitFor(() => expect(dialog()).toBeNull());
    expect(stored()).toBe(after);
    expect(resets).toBe(expectedResets);
    // A cleared URL leaves nothing stored, so the screen falls back to the build URL.
    expect(entry(/api base url/i).textContent).toContain(`Current value is: ${after ?? buildUrl}`);
  });

  // A refused text keeps the prompt open with its message, so the test has to cancel it before
  // checking that nothing was stored or reset.
  it('refuses "ftp://x" under the field and saves nothing', async () => {
    await openDevTools(bloc());
    await prompt('ftp://x', /^ok$/i);
    expect(dialog()?.textContent).toContain('Enter an absolute http:// or https:// address');
    tap(/^cancel$/i);
    await waitFor(() => expect(dialog()).toBeNull());
    expect([stored(), resets]).toEqual([undefined, 0]);
  });

  // Nothing is stored beforehand, so keeping the old URL means that `stored()` is still undefined.
  it.each([
    ['kept', /^cancel$/i, undefined, 0],
    ['changed on OK', /^ok$/i, 'https://new.test', 1],
  ])('with sales not uploaded asks first: %s', async (_what, answer, after, expectedResets) => {
    await openDevTools(bloc({ countNotUploaded: async () => 3 }));
    await prompt('https://new.test', /^ok$/i);
    // The prompt is an alertdialog too, so the wait is for the question's text; a dialog being
    // open would not tell the two apart.
    await waitFor(() =>
      expect(dialog()?.textContent).toContain(
        '3 sales and payments are not settled with the backend and will be lost',
      ),
    );
    tap(answer);
    await waitFor(() => expect(dialog()).toBeNull());
    // The confirmed save starts after the question was answered, so the dialog can be gone before
    // the save has finished.
    await settle(50);
    expect([stored(), resets]).toEqual([after, expectedResets]);
  });
});

describe('the log viewer', () => {
  // Oldest line first, as the log source gives them; the viewer turns them round.
  const log = ['Network: GET /shops', 'DongleSDK: connected', 'Network: 200 /shops'];

  it('shows the whole log newest first, then each filter chosen from the menu', async () => {
    // A copy that the test can add to without changing `log`.
    const lines = [...log];
    await renderHarness({ page: <LogsScreen rawLogs={() => [...lines]} /> });
    await waitFor(() =>
      expect(screen.getByTestId('logs-text').textContent).toBe([...log].reverse().join('\n')),
    );
    const choose = async (name: string) => {
      fireEvent.click(screen.getByRole('button', { name: /filter/i }));
      fireEvent.click(await screen.findByRole('menuitem', { name }));
      await settle(50);
    };
    await choose('network');
    expect(screen.getByTestId('logs-text').textContent).toBe('Network: 200 /shops\nNetwork: GET /shops');
    await choose('fcm');
    expect(screen.getByText('No logs')).toBeTruthy();
    lines.push('FcmManager: token');
    // Choosing the same filter again must read the log anew: the line added since then appears.
    await choose('fcm');
    expect(screen.getByTestId('logs-text').textContent).toBe('FcmManager: token');
  });

  it('says "No logs" for an empty log, and copies the shown text', async () => {
    const h = await renderHarness({ page: <LogsScreen rawLogs={() => []} /> });
    await screen.findByText('No logs');
    fireEvent.click(screen.getByRole('button', { name: 'Copy to clipboard' }));
    await screen.findByText('Copied to clipboard');
    // An empty log is copied as an empty text, not as the words "No logs".
    expect(h.platform.clipboard.writes).toEqual(['']);
  });
});
