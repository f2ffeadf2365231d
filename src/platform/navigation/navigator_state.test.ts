import { describe, expect, it } from 'vitest';
import { NavigatorState, type RouteTable } from './navigator_state';
import { PageRoute, type Route, type RouteObserver, withName } from './route';

const table: RouteTable = Object.fromEntries(
  ['/', 'a', 'b', 'c', 'd'].map((n) => [
    n,
    (s: { name?: string; arguments?: unknown }) => new PageRoute(() => n, s),
  ]),
);

function navigator(observer?: RouteObserver) {
  const nav = new NavigatorState({
    routes: table,
    observers: observer ? [observer] : [],
    onUnknownRoute: (s) => new PageRoute(() => 'not found', { ...s, name: 'notFound' }),
  });
  nav.setInitialRoute('/');
  return nav;
}

const names = (nav: NavigatorState) => nav.history.map((r) => r.settings.name);

describe('NavigatorState', () => {
  it('pushes a named route with arguments and completes it with the popped result', async () => {
    const nav = navigator();
    const result = nav.pushNamed<string>('a', { arguments: 42 });
    expect(nav.currentRoute?.settings.arguments).toBe(42);
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(nav)).toEqual(['/']);
  });

  it('never pops the first route', () => {
    const nav = navigator();
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('removes every route above the one the predicate names', async () => {
    const nav = navigator();
    const a = nav.pushNamed('a');
    void nav.pushNamed('b');
    void nav.pushNamed('c');
    const d = nav.pushNamedAndRemoveUntil('d', withName('a'));
    expect(names(nav)).toEqual(['/', 'a', 'd']);
    nav.pop(1);
    await expect(d).resolves.toBe(1);
    nav.pop(2);
    await expect(a).resolves.toBe(2);
  });

  it('pops until the named route and replaces the top route', async () => {
    const nav = navigator();
    void nav.pushNamed('a');
    const b = nav.pushNamed('b');
    void nav.pushNamed('c');
    nav.popUntil(withName('a'));
    expect(names(nav)).toEqual(['/', 'a']);
    await expect(b).resolves.toBeUndefined();
    const old = nav.currentRoute!.popped;
    void nav.pushReplacementNamed('d', { result: 'replaced' });
    expect(names(nav)).toEqual(['/', 'd']);
    await expect(old).resolves.toBe('replaced');
  });

  it('opens the not-found page for an unknown name', () => {
    const nav = navigator();
    void nav.pushNamed('/nowhere');
    expect(nav.currentRoute?.settings.name).toBe('notFound');
    expect(nav.currentRoute?.settings.arguments).toBeUndefined();
  });

  it('tells observers of pushes, pops, replacements and removals', () => {
    const events: string[] = [];
    const n = (r: Route<any> | undefined) => r?.settings.name;
    const nav = navigator({
      didPush: (r, p) => events.push(`push ${n(r)} over ${n(p)}`),
      didPop: (r, p) => events.push(`pop ${n(r)} to ${n(p)}`),
      didReplace: (r, o) => events.push(`replace ${n(o)} by ${n(r)}`),
      didRemove: (r) => events.push(`remove ${n(r)}`),
    });
    void nav.pushNamed('a');
    void nav.pushReplacementNamed('b');
    void nav.pushNamed('c');
    nav.pop();
    void nav.pushNamedAndRemoveUntil('d', withName('/'));
    expect(events).toEqual([
      'push / over undefined',
      'push a over /',
      'replace a by b',
      'push c over b',
      'pop c to b',
      'push d over b',
      'remove b',
    ]);
  });

  it('closes a given route with a result, on top or below others', async () => {
    const nav = navigator();
    const a = nav.pushNamed('a');
    const aRoute = nav.currentRoute!;
    const b = nav.pushNamed('b');
    const bRoute = nav.currentRoute!;
    expect(nav.closeRoute(aRoute, 'under')).toBe(true);
    expect(names(nav)).toEqual(['/', 'b']);
    await expect(a).resolves.toBe('under');
    expect(nav.closeRoute(bRoute, 'top')).toBe(true);
    await expect(b).resolves.toBe('top');
    // Gone already, or the first route: nothing to close.
    expect(nav.closeRoute(bRoute)).toBe(false);
    expect(nav.closeRoute(nav.currentRoute!)).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('knows whether a route of a name is on top', () => {
    const nav = navigator();
    void nav.pushNamed('a');
    expect(nav.isTopRouteNamed('a')).toBe(true);
    expect(nav.isTopRouteNamed('/')).toBe(false);
    expect(nav.hasRouteNamed('/')).toBe(true);
  });
});

describe('back action', () => {
  it('pops the nested navigator first, then its parent', async () => {
    const root = navigator();
    void root.pushNamed('a');
    const child = new NavigatorState({ routes: table });
    child.setInitialRoute('b');
    root.attachChild(child, root.currentRoute);
    void child.pushNamed('c');

    expect(await root.handleBack()).toBe(true);
    expect(names(child)).toEqual(['b']);
    expect(names(root)).toEqual(['/', 'a']);
    expect(await root.handleBack()).toBe(true);
    expect(names(root)).toEqual(['/']);
    expect(await root.handleBack()).toBe(false);
  });

  it('lets a page refuse to be left', async () => {
    const nav = navigator();
    void nav.pushNamed('a');
    let allow = false;
    nav.currentRoute!.addWillPopCallback(() => allow);
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/', 'a']);
    allow = true;
    await nav.maybePop();
    expect(names(nav)).toEqual(['/']);
  });
});
