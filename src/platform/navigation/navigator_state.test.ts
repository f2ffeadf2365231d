/*
 * Drives the route stack directly, with no rendering, and reads back the names on the stack, the
 * results of the route promises and the events sent to observers. Stack changes take effect during
 * the call, so names are compared right after it, while results have to be awaited. The later
 * groups cover lookup by name, the stack that a start name produces, the rule that a route object
 * is used once, and back actions that pass between a nested navigator and its parent. Each test
 * makes its own navigators; only the route table is shared, which works because its builders
 * return a new route per call.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, type RouteTable } from './navigator_state';
import { PageRoute, type Route, type RouteObserver, withName } from './route';

/**
 * The page of each route is simply its name as a string, so a test can call buildPage and compare
 * the text without React.
 */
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
    // The spread keeps the asked arguments and overrides only the name, which lets a test tell
    // this fallback from a route found in the table.
    onUnknownRoute: (s) => new PageRoute(() => 'not found', { ...s, name: 'notFound' }),
  });
  // Fills the stack and tells the observers at once, so a passed observer hears "push / over
  // undefined" before the test does anything itself.
  nav.setInitialRoute('/');
  return nav;
}

/**
 * Bottom route first: the last name is the route on top.
 */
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
    // With one route left, pop returns false before it touches the stack or completes the route.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('removes every route above the one the predicate names', async () => {
    const nav = navigator();
    const a = nav.pushNamed('a');
    void nav.pushNamed('b');
    void nav.pushNamed('c');
    // The predicate is asked from the old top downwards: "c" and "b" fail it and go, "a" holds and
    // stays, then "d" lands on "a".
    const d = nav.pushNamedAndRemoveUntil('d', withName('a'));
    expect(names(nav)).toEqual(['/', 'a', 'd']);
    nav.pop(1);
    await expect(d).resolves.toBe(1);
    // "a" was kept, not removed, so its promise is still open and takes this second result.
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
    // popUntil pops without a result, so the routes it closes complete with undefined.
    await expect(b).resolves.toBeUndefined();
    // Taken before the replacement, because afterwards currentRoute is "d" and the promise of "a"
    // could no longer be reached this way.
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
    // The stack is "/", "b" here. The push is reported first and names "b", the top before the
    // call, although "b" is then removed and "d" ends up directly on "/".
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
    // "a" lies under "b", so it is taken out in place and "b" stays on top. Closing "b" afterwards
    // goes through pop, since it is the top route with "/" below it.
    expect(nav.closeRoute(aRoute, 'under')).toBe(true);
    expect(names(nav)).toEqual(['/', 'b']);
    await expect(a).resolves.toBe('under');
    expect(nav.closeRoute(bRoute, 'top')).toBe(true);
    await expect(b).resolves.toBe('top');
    // Gone already, or the first route: nothing to close.
    expect(nav.closeRoute(bRoute)).toBe(false);
    // The current route is now "/", both top and first: canPop is false, and the check against the
    // first entry then refuses it.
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

describe('route names', () => {
  // Members every object has: a table answers only its own entries.
  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', '__defineGetter__'])(
    '"%s" opens the not-found page',
    (name) => {
      const nav = navigator();
      void nav.pushNamed(name);
      expect(names(nav)).toEqual(['/', 'notFound']);
      expect(nav.currentRoute?.buildPage()).toBe('not found');
      // A start name falls back differently from a push: "/" is tried before the unknown page. The
      // call only builds routes and leaves the stack alone.
      expect(nav.initialRoutesFor(name).map((r) => r.settings.name)).toEqual(['/']);
    },
  );

  it('a navigator without an unknown page names the route it lacks', () => {
    const nav = new NavigatorState({ routes: table });
    void nav.pushNamed('toString');
    // routeFor builds this text page itself when neither the table, a generator nor onUnknownRoute
    // supplies a route.
    expect(nav.currentRoute?.buildPage()).toBe('Page not found: toString');
  });
});

describe('initial routes', () => {
  const withPrefixes: RouteTable = {
    ...table,
    '/a': (s) => new PageRoute(() => '/a', s),
    '/a/b': (s) => new PageRoute(() => '/a/b', s),
    '/x/y': (s) => new PageRoute(() => '/x/y', s),
  };
  // The same table minus "/", for the cases where a start has no home route to put below or fall
  // back to.
  const { '/': _home, ...withoutHome } = withPrefixes;

  // The last column: whether the top route carries the arguments (not a "/" fallen back to).
  it.each<[string, RouteTable, string, Array<string | undefined>, boolean]>([
    ['"/" alone', withPrefixes, '/', ['/'], true],
    ['a route under "/"', withPrefixes, '/a', ['/', '/a'], true],
    ['each prefix that names a route', withPrefixes, '/a/b', ['/', '/a', '/a/b'], true],
    ['no prefix that names none', withPrefixes, '/x/y', ['/', '/x/y'], true],
    ['a name without "/" alone', withPrefixes, 'c', ['c'], true],
    ['"/" for an unknown "/…" name', withPrefixes, '/nowhere', ['/'], false],
    ['"/" for an unknown plain name', withPrefixes, 'nowhere', ['/'], false],
    ['no "/" where the table has none', withoutHome, '/a/b', ['/a', '/a/b'], true],
    ['the unknown page without a "/" to fall back to', withoutHome, 'nowhere', ['notFound'], true],
  ])('%s', (_label, routes, initial, stack, argsOnTop) => {
    const nav = new NavigatorState({
      routes,
      onUnknownRoute: (s) => new PageRoute(() => 'not found', { ...s, name: 'notFound' }),
    });
    // For "/a/b" the prefixes "/a" and "/a/b" are looked up in turn, and both are stacked over
    // "/". For "/x/y" the prefix "/x" names nothing and is skipped. The unknown page keeps the
    // arguments through the spread, whereas a "/" fallen back to is built without them.
    nav.setInitialRoute(initial, 'args');
    expect(names(nav)).toEqual(stack);
    // Only the asked route carries the arguments.
    expect(nav.history.map((r) => r.settings.arguments)).toEqual(
      stack.map((_, i) => (i === stack.length - 1 && argsOnTop ? 'args' : undefined)),
    );
  });

  it('are told to the observers in order, once, and Back leads to "/"', async () => {
    const events: string[] = [];
    const nav = new NavigatorState({
      routes: withPrefixes,
      observers: [{ didPush: (r, p) => events.push(`push ${r.settings.name} over ${p?.settings.name}`) }],
    });
    nav.setInitialRoutes('/a');
    expect(events).toEqual([]);
    nav.announceInitialRoutes();
    // The first call empties the list of routes still to announce, so this one finds nothing and
    // the events stay at two.
    nav.announceInitialRoutes();
    expect(events).toEqual(['push / over undefined', 'push /a over /']);
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/']);
  });

  it('a restart at a name replaces the whole stack, "/" under it', async () => {
    const nav = new NavigatorState({ routes: withPrefixes });
    nav.setInitialRoute('b');
    const b = nav.currentRoute!.popped;
    // "b" has no leading slash, so it stood alone on the stack. The restart removes it and returns
    // the promise of the new top route "/a"; the "/" below is what lets the later pop succeed.
    const a = nav.restartAt('/a');
    expect(names(nav)).toEqual(['/', '/a']);
    await expect(b).resolves.toBeUndefined();
    nav.pop('back');
    await expect(a).resolves.toBe('back');
  });
});

describe('one route, one place on one stack', () => {
  it.each([
    ['push', (nav: NavigatorState, r: Route<any>) => nav.push(r)],
    ['pushReplacement', (nav: NavigatorState, r: Route<any>) => nav.pushReplacement(r)],
    ['pushAndRemoveUntil', (nav: NavigatorState, r: Route<any>) => nav.pushAndRemoveUntil(r, withName('/'))],
  ])('%s of a route already on a stack fails and changes nothing', (_label, again) => {
    const nav = navigator();
    const route = nav.routeFor('a');
    void nav.push(route);
    // A copy, because the navigator changes its history array in place and the comparison would
    // otherwise be between an array and itself.
    const before = [...nav.history];
    expect(() => again(nav, route)).toThrow('The route "a" is already on a navigator\'s stack');
    // Another navigator refuses too: the check looks at whether the route has a navigator set, not
    // at which one. It runs before the stack is changed, and it throws directly instead of
    // rejecting a promise.
    expect(() => again(navigator(), route)).toThrow("already on a navigator's stack");
    expect(nav.history).toEqual(before);
  });

  it('a route that left its stack is not pushed again', () => {
    const nav = navigator();
    const route = new PageRoute(() => 'x');
    void nav.push(route);
    expect(nav.pop()).toBe(true);
    // Popping does not clear the navigator of the route, so it stays used up. Only the wording
    // differs, as the route is no longer active.
    expect(() => nav.push(route)).toThrow("The route without a name has been on a navigator's stack");
  });

  it('two quick Backs pop one route and say so', async () => {
    const nav = navigator();
    void nav.pushNamed('a');
    void nav.pushNamed('b');
    // The page takes a moment to agree, so both Backs ask the same route.
    nav.currentRoute!.addWillPopCallback(async () => true);
    // Both calls note "b" as the top route before either resumes. The first then pops it; the
    // second finds "a" on top instead of "b" and returns false, so "a" survives.
    const answers = await Promise.all([nav.maybePop(), nav.maybePop()]);
    expect(answers).toEqual([true, false]);
    expect(names(nav)).toEqual(['/', 'a']);
    expect(nav.pop()).toBe(true);
    expect(nav.pop()).toBe(false);
  });
});

describe('back action', () => {
  it('pops the nested navigator first, then its parent', async () => {
    const root = navigator();
    void root.pushNamed('a');
    const child = new NavigatorState({ routes: table });
    child.setInitialRoute('b');
    // The host route ties the child to "a": the parent passes a back action to this child only
    // while "a" is its top route.
    root.attachChild(child, root.currentRoute);
    void child.pushNamed('c');

    expect(await root.handleBack()).toBe(true);
    expect(names(child)).toEqual(['b']);
    expect(names(root)).toEqual(['/', 'a']);
    // The child has only "b" left, whose consent to leave gives false, so the root goes on and
    // pops "a".
    expect(await root.handleBack()).toBe(true);
    expect(names(root)).toEqual(['/']);
    // The child is still attached, but its host route is no longer on top, so it is not asked. The
    // root has one route and nothing refuses.
    expect(await root.handleBack()).toBe(false);
  });

  it('lets a page refuse to be left', async () => {
    const nav = navigator();
    void nav.pushNamed('a');
    let allow = false;
    // The callback reads the variable when asked, so changing it later changes the answer without
    // registering again.
    nav.currentRoute!.addWillPopCallback(() => allow);
    // True means the back action was dealt with, here by a refusal, not that a route was popped.
    expect(await nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/', 'a']);
    allow = true;
    await nav.maybePop();
    expect(names(nav)).toEqual(['/']);
  });
});
