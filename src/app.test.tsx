/*
 * Starts the whole app in a bare page and makes its start-up fail once, in a step or in the
 * success step after the steps, then presses Retry and checks that the second run ends on a
 * working screen. The services handed to startApp are the default ones with single entries
 * replaced, and the failures count calls so that just the first one throws. Each test gets a new
 * fake platform and log; the cleanup stops every app that was started.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp } from './app';
import { kNavigatorKey } from './common/constants';
import { whenDatabaseReady } from './common/database/database_on_first_use';
import { DatabaseProvider } from './common/database/database_provider';
import type { MaVoDatabase } from './common/database/mavo_database';
import { ErrorResult } from './common/errors';
import { Config } from './config/config';
import { Environment, EnvironmentType } from './config/environment';
import { Level, Logger, type LogRecord } from './platform/logging';
import { installFakePlatform } from './platform/testing';
import { defaultStartupServices, type StartupServices } from './startup';

/** Host managers whose first "get_initial_uri" fails, as a host that is gone for a moment. */
function hostFailingOnce(): StartupServices['createHostManager'] {
  // The count lives outside the factory, so it carries over to the host manager a second run
  // creates: one failure in total, not one per manager.
  let calls = 0;
  return () => {
    const host = defaultStartupServices.createHostManager();
    // Bound before the method is replaced below; calling host.invokeMethod from the wrapper would
    // call the wrapper itself without end.
    const invoke = host.invokeMethod.bind(host);
    host.invokeMethod = (async (method: string, args?: unknown) => {
      // The method name is tested first, so other calls do not use up the one failure.
      if (method === 'get_initial_uri' && calls++ === 0) throw new Error('host gone');
      return invoke(method, args);
    }) as typeof host.invokeMethod;
    return host;
  };
}

const started: Array<() => void> = [];

/** The start on a page of its own (a container without the page's splash: the start draws it). */
function start(config: Parameters<typeof startApp>[1], services: StartupServices): HTMLElement {
  const container = document.body.appendChild(document.createElement('div'));
  started.push(startApp(container, config, services));
  return container;
}

describe('splash screen', () => {
  let records: LogRecord[];
  afterEach(() => {
    // Emptying the list while taking its entries keeps a later test from stopping the same app
    // again; act lets React finish the unmounting before the page is cleared.
    for (const stop of started.splice(0)) act(() => stop());
    document.body.innerHTML = '';
  });
  beforeEach(() => {
    installFakePlatform();
    // The reset comes before the level and the listener are set, so it cannot undo them.
    Logger.resetForTests();
    Logger.level = Level.ALL;
    records = [];
    Logger.onRecord((r) => records.push(r));
  });

  it('shows a failed start-up with its error text and runs the steps again on Retry', async () => {
    let attempts = 0;
    const services: StartupServices = {
      ...defaultStartupServices,
      setupRemoteConfig: async () => {
        attempts++;
        if (attempts === 1) throw new Error('Remote configuration unreachable');
      },
    };
    const config = Config.setup(new Environment(EnvironmentType.testing, 'http://x', 'http://x', '', ''));
    const container = start(config, services);
    expect(container.querySelector('.mavo-splash img')?.getAttribute('src')).toBe(
      '/assets/animations/mavoLogo.svg',
    );

    // The failure is shown as the app's own error text, the way every failure is shown.
    const shown = await screen.findByTestId('startup-error');
    // The second check matters on its own: if the error had an empty text, the first would pass
    // with nothing shown.
    expect(shown.textContent).toBe(ErrorResult.internal.twoLiner());
    expect(shown.textContent).not.toBe('');
    expect(
      records.some((r) => r.level === Level.SEVERE && r.message.startsWith('Splashscreen Error!! ')),
    ).toBe(true);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    await screen.findByTestId('presentation');
    expect(attempts).toBe(2);
    expect(screen.queryByTestId('startup-error')).toBeNull();
    // React mounted once, for the root screen, in place of the splash.
    expect(container.querySelector('.mavo-splash')).toBeNull();
  });

  it('offers Retry when the success step fails too (the host link cannot be read)', async () => {
    const services: StartupServices = { ...defaultStartupServices, createHostManager: hostFailingOnce() };
    const config = Config.setup(new Environment(EnvironmentType.testing, 'http://x', 'http://x', '', ''));
    start(config, services);
    expect((await screen.findByTestId('startup-error')).textContent).toBe(ErrorResult.internal.twoLiner());
    // This failure is logged under another prefix than a failing step, which tells the two paths
    // apart.
    expect(records.some((r) => r.message.startsWith('Uncaught error!! '))).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    await screen.findByTestId('presentation');
  });

  it('after a Retry of the success step, one link opens one page and one database is open', async () => {
    const fake = installFakePlatform();
    // On the register, whose stored cart the database opens for before the first screen.
    await fake.keyValue.set('show_presentation', false);
    // Each run that opens a connection adds one entry to both lists, so index 0 is the failed run
    // and index 1 the retry.
    const providers: DatabaseProvider[] = [];
    const databases: MaVoDatabase[] = [];
    const services: StartupServices = {
      ...defaultStartupServices,
      createHostManager: hostFailingOnce(),
      setupDatabase: async (p) => {
        const steps = await defaultStartupServices.setupDatabase(p);
        return {
          // The default step runs first; the query then makes sure the database answers before
          // this run's provider is recorded.
          openConnection: async (id: number) => {
            await steps.openConnection(id);
            // A statement of the failed run's blocs would have fetched the code and opened it.
            await whenDatabaseReady();
            const provider = DatabaseProvider.instance;
            await provider.database!.all('SELECT 1');
            providers.push(provider);
            databases.push(provider.database!);
          },
          close: () => steps.close(),
        };
      },
    };
    const config = Config.setup(new Environment(EnvironmentType.testing, 'http://x', 'http://x', '', ''));
    start(config, services);
    await screen.findByTestId('startup-error');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    await screen.findByTestId('calculator', {}, { timeout: 10_000 });

    expect(providers).toHaveLength(2);
    // The first run's database was closed before the second provider was made: one is open.
    expect(databases.map((d) => d.isOpen)).toEqual([false, true]);
    // Closing also has to clear the old provider's database, and the shared instance must be the
    // one the retry made.
    expect(providers[0].database).toBeUndefined();
    expect(DatabaseProvider.instance).toBe(providers[1]);

    await act(async () => {
      fake.dynamicLinks.open('https://mavo.page.link/Transaction_history');
    });
    // Two matching records would mean that the failed run's link listener was still subscribed
    // beside the new one.
    const opened = records.filter((r) => r.message === 'dynamic link route is /Transaction_history');
    expect(opened).toHaveLength(1);
    const root = kNavigatorKey.currentState!;
    // Over the cash register, once.
    expect(root.history.map((r) => r.settings.name)).toEqual(['/', '/Transaction_history']);
    expect(root.exiting).toEqual([]);
  });
});
