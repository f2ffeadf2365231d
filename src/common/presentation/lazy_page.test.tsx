/*
 * Exercises `lazyPage` in a rendered app whose chunks arrive or fail only when a case says so.
 * Each case builds a page from a `controlledChunk`, renders it through the harness, settles the
 * pending fetch and then checks what is on screen. The cases cover loading, failure with Retry,
 * texts that arrive late, and the moment the first screen counts as ready. Logger, message lookup,
 * performance marks and the first-screen state are shared between cases, so `beforeEach` sets them
 * up afresh.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorLocalizationsDelegate, loadLaterTexts } from '../../l10n';
import { resetMessageLookupForTesting } from '../../l10n/message_lookup';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { Navigator, NavigatorKey, PageRoute } from '../../platform/navigation';
import { LazyChunk } from '../lazy';
import {
  kFirstScreenReadyMark,
  resetFirstScreenMarkForTests,
  whenFirstScreenReady,
} from './first_screen_mark';
import { lazyPage } from './lazy_page';
import { MaterialPageRoute } from './page_routes';
import { renderHarness, settle } from './testing/screen_harness';

/** A chunk the test lets arrive, or fail, when it wants; counts the fetches. */
function controlledChunk<M>() {
  // One entry per call of the loader, so the length is the number of fetches. `arrive` and `fail`
  // settle the newest entry, and so need a page to have started a fetch first.
  const fetches: { resolve: (m: M) => void; reject: (e: unknown) => void }[] = [];
  const chunk = new LazyChunk<M>(
    () => new Promise<M>((resolve, reject) => fetches.push({ resolve, reject })),
  );
  return {
    chunk,
    fetches,
    arrive: async (m: M) => {
      // `act` lets the state change that follows the settled promise reach the screen before the
      // case goes on.
      await act(async () => fetches.at(-1)!.resolve(m));
    },
    fail: async () => {
      await act(async () =>
        fetches.at(-1)!.reject(new TypeError('Failed to fetch dynamically imported module')),
      );
    },
  };
}

interface Screens {
  readonly Counter: (props: { label: string }) => React.ReactNode;
}

/** A screen with state of its own, to see that a page below keeps it. */
function Counter(props: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-testid={`counter-${props.label}`} onClick={() => setN(n + 1)}>
      {props.label} {n}
    </button>
  );
}

/** A screen that hosts a nested navigator, as the cash register does. */
function NestedHost(props: { first: () => React.ReactNode }) {
  // Held in state so that re-renders keep the same key; a new one on each render would not stay
  // tied to the same navigator.
  const [key] = useState(() => new NavigatorKey());
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <Navigator
        navigatorKey={key}
        routes={{ first: (s) => new PageRoute(props.first, s) }}
        initialRoute="first"
      />
    </div>
  );
}

/**
 * Uses `queryByTestId`, which gives null instead of throwing, so a case can also assert that
 * nothing is loading.
 */
const loading = () => screen.queryByTestId('lazy-page-loading');

let records: LogRecord[];
beforeEach(async () => {
  // The texts beyond the first screens' have arrived: these cases are about the pages' code.
  await loadLaterTexts();
  Logger.resetForTests();
  Logger.level = Level.ALL;
  records = [];
  // Registered after the reset, and it reads the `records` variable at each call, so entries go to
  // the array of the current case.
  Logger.onRecord((r) => records.push(r));
  performance.clearMarks();
  resetFirstScreenMarkForTests();
});

describe('lazyPage', () => {
  it('shows Loading until the chunk arrives, loads nothing before the page is built, then shows at once', async () => {
    const c = controlledChunk<Screens>();
    const build = lazyPage(c.chunk, (m, label: string) => <m.Counter label={label} />);
    expect(c.fetches).toHaveLength(0);
    const h = await renderHarness({ page: build('first') });
    expect(loading()).not.toBeNull();
    expect(c.fetches).toHaveLength(1);
    await c.arrive({ Counter });
    expect(loading()).toBeNull();
    expect(screen.getByTestId('counter-first').textContent).toBe('first 0');
    // A second page of the same chunk: no second fetch, no Loading.
    await act(async () => {
      // The chunk is loaded by now, so the new view starts in its arrived state and never draws
      // the loading page.
      void h.root.currentState!.push(new MaterialPageRoute(() => build('second'), { name: 'second' }));
    });
    expect(loading()).toBeNull();
    expect(screen.getByTestId('counter-second')).toBeTruthy();
    expect(c.fetches).toHaveLength(1);
  });

  it('a chunk that fails shows the error view with Retry; the page below keeps its state; Retry loads it', async () => {
    // Two separate chunks, so that the failure of the upper page's code cannot come from, or
    // spread to, the page below.
    const below = controlledChunk<Screens>();
    const failing = controlledChunk<Screens>();
    const buildBelow = lazyPage(below.chunk, (m) => <m.Counter label="register" />);
    const buildFailing = lazyPage(failing.chunk, (m) => <m.Counter label="history" />);
    const h = await renderHarness({ page: buildBelow() });
    await below.arrive({ Counter });
    // Raises the counter to 1. Had the lower page been mounted again later, it would read 0, which
    // is how the check further down detects lost state.
    await act(async () => {
      fireEvent.click(screen.getByTestId('counter-register'));
    });

    await act(async () => {
      void h.root.currentState!.push(new MaterialPageRoute(() => buildFailing(), { name: '/history' }));
    });
    await failing.fail();
    // Both pages are in the document at once, so the queries are limited to the upper route's
    // element.
    const page = document.querySelector('.mavo-route[data-route="/history"]') as HTMLElement;
    const error = within(page).getByRole('alert');
    expect(error.textContent).toContain('Device seems to be offline');
    expect(error.textContent).toContain('Try again later when you have better coverage');
    expect(records.some((r) => r.level === Level.WARNING && r.message.startsWith("a screen's code"))).toBe(
      true,
    );
    // Nothing else moved: the page stays open above the one below, which kept its state.
    expect(h.root.currentState!.history.map((r) => r.settings.name)).toEqual(['/', '/history']);
    expect(screen.getByTestId('counter-register').textContent).toBe('register 1');

    // Back shows because the navigator has a page below to pop to.
    expect(within(page).getByRole('button', { name: 'Back' })).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(page).getByRole('button', { name: 'Retry' }));
    });
    // Retry puts the view back to waiting, whose effect calls `load` again. The count going from 1
    // to 2 shows that a failed load is not kept and reused.
    expect(failing.fetches).toHaveLength(2);
    expect(within(page).queryByRole('alert')).toBeNull();
    await failing.arrive({ Counter });
    expect(within(page).getByTestId('counter-history')).toBeTruthy();
  });

  it('a page whose texts were lost shows the error view, then itself once they arrive, without a Retry', async () => {
    // Undoes the texts loaded in `beforeEach`; otherwise the page would have nothing left to wait
    // for but its code.
    resetMessageLookupForTesting();
    const lost = vi
      .spyOn(ErrorLocalizationsDelegate.prototype, 'load')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    const c = controlledChunk<Screens>();
    const build = lazyPage(c.chunk, (m) => <m.Counter label="help" />);
    await renderHarness({ page: build() });
    await c.arrive({ Counter });
    // The code arrived, yet the view waits for code and texts together, so the one rejected text
    // load is enough to bring up the error view.
    await waitFor(() => expect(screen.getByRole('alert')).toBeTruthy());
    // Restored before the next load, so that it runs the real delegate.
    lost.mockRestore();
    // The texts come by another way (the scope's next fetch, a page that asks for them).
    await act(async () => loadLaterTexts());
    // The failed view listens for the texts and finds its chunk already loaded, so it shows
    // itself; no button is clicked here.
    await waitFor(() => expect(screen.getByTestId('counter-help')).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('marks the first screen ready once no page waits for its code: a nested first page included', async () => {
    const host = controlledChunk<{ Host: typeof NestedHost }>();
    const nested = controlledChunk<Screens>();
    const buildNested = lazyPage(nested.chunk, (m) => <m.Counter label="nested" />);
    const buildHost = lazyPage(host.chunk, (m) => <m.Host first={buildNested} />);
    await renderHarness({ page: buildHost() });
    const marks = () => performance.getEntriesByName(kFirstScreenReadyMark);
    await host.arrive({ Host: NestedHost });
    await settle();
    // The host's code is here, but the nested view it mounted is now the one waiting. Child
    // effects run before the parent's, so the nested view is already in the waiting set when the
    // host checks it, and no mark is made.
    expect(loading()).not.toBeNull();
    expect(marks()).toHaveLength(0);
    await nested.arrive({ Counter });
    // The last waiting view leaves the set before its arrived effect runs, so the set is empty and
    // exactly one mark appears.
    await waitFor(() => expect(marks()).toHaveLength(1));
    expect(screen.getByTestId('counter-nested')).toBeTruthy();
  });

  it('tells its waiters the first screen is there when the page keeps no marks (a fake clock)', async () => {
    // With `mark` doing nothing, no entry reaches the timeline, so the waiters must be told by
    // some other way than reading it.
    const mark = vi.spyOn(performance, 'mark').mockImplementation(() => undefined as never);
    try {
      const c = controlledChunk<Screens>();
      let ready = false;
      // Starts waiting before anything is rendered, so the flag can only turn true through the
      // page's later arrival.
      void whenFirstScreenReady().then(() => {
        ready = true;
      });
      await renderHarness({ page: lazyPage(c.chunk, (m) => <m.Counter label="only" />)() });
      await c.arrive({ Counter });
      await waitFor(() => expect(ready).toBe(true));
    } finally {
      // In `finally`, so a failed expectation does not leave `mark` replaced for other cases.
      mark.mockRestore();
    }
  });
});
