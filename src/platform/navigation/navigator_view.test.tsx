/*
 * Renders navigators with small pages and checks what ends up in the document. Covered pages stay
 * mounted, so the tests read the inline style of the enclosing route element to tell hidden from
 * shown. A navigator key gives the tests the state behind the view, and changes made through it
 * run inside act so that React has rendered before the next check. The cases go from kept page
 * state and nested back actions to the timing of observer calls, discarded renders and barriers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode, Suspense, startTransition, use, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorKey, type RouteTable } from './navigator_state';
import { Navigator, useNavigator, useRouteArguments } from './navigator_view';
import { OverlayRoute, PageRoute, type RouteObserver } from './route';

/**
 * Puts label, local count and route argument into one text, such as "second:0:hello", or
 * "first:1:" without an argument. The count lives in the component, so it would fall back to 0 if
 * the page were unmounted and built again.
 */
function Counter(props: { label: string }) {
  const [n, setN] = useState(0);
  const nav = useNavigator();
  const arg = useRouteArguments<string>();
  return (
    <div>
      <span>{`${props.label}:${n}:${arg ?? ''}`}</span>
      <button type="button" onClick={() => setN(n + 1)}>{`inc ${props.label}`}</button>
      <button
        type="button"
        onClick={() => void nav.pushNamed('second', { arguments: 'hello' })}
      >{`open from ${props.label}`}</button>
    </div>
  );
}

/**
 * Created once outside the component: a promise made during render would be a new one on each
 * attempt, while use needs the same one.
 */
const never = new Promise<never>(() => {});

/** Suspends its render for good while `when` holds. */
function Suspends(props: { when: boolean }): ReactNode {
  // Unlike other hooks, use may be called conditionally.
  if (props.when) use(never);
  return null;
}

const routes: RouteTable = {
  '/': (s) => new PageRoute(() => <Counter label="first" />, s),
  second: (s) => new PageRoute(() => <Counter label="second" />, s),
};

describe('Navigator view', () => {
  it('keeps the state of covered pages and shows the page on top', async () => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} initialRoute="/" routes={routes} />);
    fireEvent.click(screen.getByText('inc first'));
    fireEvent.click(screen.getByText('open from first'));
    expect(screen.getByText('second:0:hello')).toBeTruthy();
    // The covered page is hidden, not gone.
    expect(screen.getByText('first:1:').closest('.mavo-route')?.getAttribute('style')).toContain(
      'display: none',
    );
    act(() => {
      key.currentState!.pop();
    });
    // The count is still 1, so the page was uncovered rather than built anew.
    expect(screen.getByText('first:1:')).toBeTruthy();
    expect(screen.queryByText('second:0:hello')).toBeNull();
  });

  it('hosts a nested navigator whose back action goes first', async () => {
    const key = new NavigatorKey();
    const outer: RouteTable = {
      '/': (s) => new PageRoute(() => <Navigator initialRoute="/" routes={routes} />, s),
    };
    // The outer navigator has a single page, which holds the inner one. The button in that page
    // pushes onto the inner stack.
    render(<Navigator navigatorKey={key} initialRoute="/" routes={outer} />);
    fireEvent.click(screen.getByText('open from first'));
    expect(screen.getByText('second:0:hello')).toBeTruthy();
    await act(async () => {
      // Asked of the outer navigator, yet the inner one pops. The action awaits answers on its
      // way, hence the async act.
      expect(await key.currentState!.handleBack()).toBe(true);
    });
    expect(screen.queryByText('second:0:hello')).toBeNull();
    await act(async () => {
      // Both stacks are down to their first route, so nobody can go back.
      expect(await key.currentState!.handleBack()).toBe(false);
    });
  });

  it('builds its first routes with the first render and tells the observers once they are on screen', () => {
    const heard: string[] = [];
    const observer: RouteObserver = {
      didPush: (r) => {
        // Looks at the document at the very moment of the call, so an observer told during render
        // would record "not yet on screen".
        const inDocument = document.querySelector(`.mavo-route[data-route="${r.settings.name}"]`) !== null;
        heard.push(`${r.settings.name} ${inDocument ? 'on screen' : 'not yet on screen'}`);
      },
    };
    const key = new NavigatorKey();
    // The slash name makes the start stack two routes, "/" and "/second", both with pages from the
    // shared table.
    const table: RouteTable = { ...routes, '/second': routes.second };
    // In development StrictMode renders twice and repeats effects, so an announcement tied to
    // either without a guard would add entries to the heard list.
    render(
      <StrictMode>
        <Navigator navigatorKey={key} initialRoute="/second" routes={table} observers={[observer]} />
      </StrictMode>,
    );
    expect(heard).toEqual(['/ on screen', '/second on screen']);
    // The start shows at once: no entering transition, the page below hidden.
    expect(document.querySelector('.mavo-route[data-route="/second"]')?.getAttribute('data-phase')).toBe(
      'active',
    );
    expect(screen.getByText('first:0:').closest('.mavo-route')?.getAttribute('style')).toContain(
      'display: none',
    );
    expect(key.currentState!.history.map((r) => r.settings.name)).toEqual(['/', '/second']);
  });

  it('takes new settings only from a render that reaches the screen', async () => {
    const heard: string[] = [];
    const observer = (name: string): RouteObserver => ({
      didPush: (r) => heard.push(`${name} heard ${r.settings.name}`),
    });
    const key = new NavigatorKey();
    // The navigator comes before the suspending sibling inside one boundary, so a render that gets
    // thrown away has already run the navigator with the new observers.
    const app = (name: string, suspend: boolean) => (
      <Suspense fallback={<p>loading</p>}>
        <Navigator navigatorKey={key} initialRoute="/" routes={routes} observers={[observer(name)]} />
        <Suspends when={suspend} />
      </Suspense>
    );
    const { rerender } = render(app('a', false));
    // A transition that suspends is thrown away: the screen keeps the first render.
    act(() => startTransition(() => rerender(app('b', true))));
    expect(screen.queryByText('loading')).toBeNull();
    act(() => void key.currentState!.pushNamed('second'));
    // "b" hears nothing: its observers came with a render that never reached the screen. Taking
    // options over during render would have made the last entry "b heard second".
    expect(heard).toEqual(['a heard /', 'a heard second']);
  });

  // The last column is the number of routes left after a click on the barrier: 1 when the sheet
  // closes, 2 when it stays over "/".
  it.each([
    ['dismissible', true, 1],
    ['not dismissible', false, 2],
  ])('draws a %s barrier behind a see-through route', async (_, dismissible, left) => {
    const key = new NavigatorKey();
    render(<Navigator navigatorKey={key} initialRoute="/" routes={routes} />);
    let popped = false;
    act(() => {
      void key
        .currentState!.push(
          new OverlayRoute(
            () => <p>sheet</p>,
            {},
            { barrierDismissible: dismissible, barrierColor: 'rgba(0, 0, 0, 0.5)' },
          ),
        )
        .then(() => {
          // Runs when the promise of the pushed route settles, so the flag shows that the route
          // completed and did not merely vanish from view.
          popped = true;
        });
    });
    const barrier = document.querySelector('.mavo-barrier') as HTMLElement;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.5)');
    // The page below stays on screen.
    expect(screen.getByText('first:0:').closest('.mavo-route')?.getAttribute('style')).toContain(
      'display: block',
    );
    // Promise callbacks run after the click handler returns; the async act lets them finish before
    // the flag is read.
    await act(async () => {
      fireEvent.click(barrier);
    });
    expect(key.currentState!.history).toHaveLength(left);
    expect(popped).toBe(dismissible);
  });
});
