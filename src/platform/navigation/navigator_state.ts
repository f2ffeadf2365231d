import { PageRoute, type Route, type RouteObserver, type RoutePredicate, type RouteSettings } from './route';

export type RouteBuilder = (settings: RouteSettings) => Route<any>;
/**
 * Named route table: a page builder per name; the page reads its arguments from its route.
 * Only the table's own entries are routes: "constructor" or "__proto__" name none.
 */
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/** The name a navigator falls back to, and the first of a start at a name beginning with "/". */
export const defaultRouteName = '/';

export interface NavigatorOptions {
  readonly routes?: RouteTable;
  /** Asked for names the table lacks; gives nothing to fall back to `onUnknownRoute`. */
  readonly onGenerateRoute?: (settings: RouteSettings) => Route<any> | undefined;
  readonly onUnknownRoute?: (settings: RouteSettings) => Route<any>;
  readonly observers?: readonly RouteObserver[];
}

export interface ExitingRoute {
  readonly route: Route<any>;
  readonly until: number;
}

/** A stack of routes with named lookups, pop results and observers, independent of React. */
export class NavigatorState {
  history: Route<any>[] = [];
  exiting: ExitingRoute[] = [];
  parent: NavigatorState | undefined;
  /** The route of the parent navigator that hosts this one. */
  hostRoute: Route<any> | undefined;
  private readonly children = new Set<NavigatorState>();
  private readonly listeners = new Set<() => void>();
  private version = 0;
  // Weak: a route taken out below the top (removeRoute, pushAndRemoveUntil) is not kept alive.
  private readonly enterTimes = new WeakMap<Route<any>, number>();
  // Initial routes whose observers have not been told yet.
  private unannounced: Route<any>[] = [];

  constructor(private options: NavigatorOptions = {}) {}

  configure(options: NavigatorOptions): void {
    this.options = options;
  }

  get observers(): readonly RouteObserver[] {
    return this.options.observers ?? [];
  }

  get currentRoute(): Route<any> | undefined {
    return this.history[this.history.length - 1];
  }

  /** True when the top route carries that name (used to avoid stacking the same screen). */
  isTopRouteNamed(name: string): boolean {
    return this.currentRoute?.settings.name === name;
  }

  hasRouteNamed(name: string): boolean {
    return this.history.some((r) => r.settings.name === name);
  }

  canPop(): boolean {
    return this.history.length > 1;
  }

  /** Builds the route a name stands for: the table, then the generator, then the unknown page. */
  routeFor(name: string, args?: unknown): Route<any> {
    const settings: RouteSettings = { name, arguments: args };
    const found = this.namedRoute(settings);
    if (found) return found;
    if (this.options.onUnknownRoute) return this.options.onUnknownRoute(settings);
    return new PageRoute(() => `Page not found: ${name}`, settings);
  }

  /** The route of the table's own entry or of the generator; nothing for any other name. */
  private namedRoute(settings: RouteSettings): Route<any> | undefined {
    const routes = this.options.routes;
    const name = settings.name ?? '';
    // Own entries only: an inherited member ("toString", "__proto__") is no page builder.
    if (routes && Object.hasOwn(routes, name)) {
      const builder = routes[name];
      if (typeof builder === 'function') return builder(settings);
    }
    return this.options.onGenerateRoute?.(settings);
  }

  /**
   * The routes a navigator starting at `name` stacks, as the UI toolkit builds them by default:
   * for a name beginning with "/", first "/" and each "/"-prefix of the name that names a route
   * ("/a", "/a/b" for "/a/b/c"), then the route itself, so Back leads to "/". Any other name is
   * one route. A name that names no route gives "/" when that names one, else the unknown
   * page of the name. Only the last route gets `args`.
   */
  initialRoutesFor(name: string, args?: unknown): Route<any>[] {
    const routes: Route<any>[] = [];
    let target: Route<any> | undefined;
    if (name.startsWith('/') && name.length > 1) {
      const home = this.namedRoute({ name: defaultRouteName });
      if (home) routes.push(home);
      const parts = name.slice(1).split('/');
      let prefix = '';
      for (const [i, part] of parts.entries()) {
        prefix += `/${part}`;
        const last = i === parts.length - 1;
        const route = this.namedRoute(last ? { name: prefix, arguments: args } : { name: prefix });
        if (last) target = route;
        else if (route) routes.push(route);
      }
    } else {
      target = this.namedRoute({ name, arguments: args });
    }
    if (target) return [...routes, target];
    const home = name === defaultRouteName ? undefined : this.namedRoute({ name: defaultRouteName });
    return [home ?? this.routeFor(name, args)];
  }

  /**
   * Fills an empty navigator with the routes of a start at `name`, telling no observer: the
   * view builds them with its first render and calls `announceInitialRoutes` once it is on
   * screen.
   */
  setInitialRoutes(name: string, args?: unknown): void {
    if (this.history.length > 0) return;
    for (const route of this.initialRoutesFor(name, args)) {
      // Shown at once, without an entering transition.
      this.install(route, { entering: false });
      this.history.push(route);
    }
    this.unannounced = [...this.history];
    this.changed();
  }

  /** Tells the observers of the initial routes, once. */
  announceInitialRoutes(): void {
    const routes = this.unannounced;
    this.unannounced = [];
    for (const [i, route] of routes.entries()) {
      for (const o of this.observers) o.didPush?.(route, routes[i - 1]);
    }
  }

  /** Fills an empty navigator with the routes of a start at `name` and tells the observers. */
  setInitialRoute(name: string, args?: unknown): void {
    this.setInitialRoutes(name, args);
    this.announceInitialRoutes();
  }

  /**
   * Replaces the whole stack with the routes of a start at `name` ("/" under a "/…" route):
   * where a link opens a page while no "/" is on the stack to come back to.
   */
  restartAt<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const routes = this.initialRoutesFor(name, args);
    for (const route of routes) this.checkPushable(route);
    const removed = this.history.splice(0, this.history.length);
    const previous = removed[removed.length - 1];
    for (const route of routes) {
      this.install(route);
      this.history.push(route);
    }
    for (const [i, route] of routes.entries()) {
      for (const o of this.observers) o.didPush?.(route, i === 0 ? previous : routes[i - 1]);
    }
    for (const r of removed.reverse()) {
      if (r === previous) this.startExit(r);
      r.complete(undefined);
      for (const o of this.observers) o.didRemove?.(r, undefined);
    }
    this.changed();
    return (routes[routes.length - 1] as Route<T>).popped;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.install(route);
    this.history.push(route);
    for (const o of this.observers) o.didPush?.(route, previous);
    this.changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.push(this.routeFor(name, options.arguments) as Route<T>);
  }

  /** Replaces the top route; the old one completes with `result`. */
  pushReplacement<T, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    this.install(route);
    if (old) {
      this.history.pop();
      this.startExit(old);
      old.complete(result);
    }
    this.history.push(route);
    for (const o of this.observers) o.didReplace?.(route, old);
    this.changed();
    return route.popped;
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    options: { arguments?: unknown; result?: R } = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(this.routeFor(name, options.arguments) as Route<T>, options.result);
  }

  /** Pushes `route`, then removes the routes below it until `predicate` holds for one. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const previous = this.currentRoute;
    this.install(route);
    const removed: Route<any>[] = [];
    while (this.history.length > 0 && !predicate(this.currentRoute!)) {
      removed.push(this.history.pop()!);
    }
    this.history.push(route);
    for (const o of this.observers) o.didPush?.(route, previous);
    for (const r of removed) {
      if (r === previous) this.startExit(r);
      r.complete(undefined);
      for (const o of this.observers) o.didRemove?.(r, this.history[this.history.length - 2]);
    }
    this.changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.routeFor(name, options.arguments) as Route<T>, predicate);
  }

  /** Pops the top route with `result`; the first route is never popped. */
  pop<R = unknown>(result?: R): boolean {
    if (!this.canPop()) return false;
    const route = this.history.pop()!;
    this.startExit(route);
    route.complete(result);
    for (const o of this.observers) o.didPop?.(route, this.currentRoute);
    this.changed();
    return true;
  }

  /**
   * A backwards pop that the top route may refuse. True when the route was popped or refused to
   * go (the back action was handled); false when nothing could be popped, also when the route
   * left the top while it was asked (a second, quick Back finds it gone).
   */
  async maybePop<R = unknown>(result?: R): Promise<boolean> {
    const route = this.currentRoute;
    if (!route || !this.canPop()) return false;
    if (!(await route.willPop())) return true;
    if (route !== this.currentRoute) return false;
    return this.pop(result);
  }

  /**
   * Closes one route with `result`: popped (with its exit transition) when on top, else taken
   * out where it is. A dialog closes its own route this way, whatever was pushed above it.
   */
  closeRoute<R = unknown>(route: Route<any>, result?: R): boolean {
    if (route === this.currentRoute && this.canPop()) return this.pop(result);
    if (!this.history.includes(route) || route === this.history[0]) return false;
    this.removeRoute(route, result);
    return true;
  }

  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.currentRoute!)) this.pop();
  }

  /** Takes a route out of the stack wherever it is; it completes with `result`. */
  removeRoute<R = unknown>(route: Route<any>, result?: R): void {
    const i = this.history.indexOf(route);
    if (i < 0) return;
    this.history.splice(i, 1);
    route.complete(result);
    for (const o of this.observers) o.didRemove?.(route, this.history[i - 1]);
    this.changed();
  }

  /**
   * The back action of the phone: the innermost navigator on screen pops first; when it
   * cannot, its parent tries. False when nobody could go back.
   */
  async handleBack(): Promise<boolean> {
    const current = this.currentRoute;
    for (const child of this.children) {
      if (child.hostRoute === current && (await child.handleBack())) return true;
    }
    const route = this.currentRoute;
    if (!route) return false;
    if (!this.canPop()) {
      // The first route may still want to refuse (a checkout opened by another app).
      return !(await route.willPop());
    }
    return this.maybePop();
  }

  attachChild(child: NavigatorState, hostRoute: Route<any> | undefined): () => void {
    child.parent = this;
    child.hostRoute = hostRoute;
    this.children.add(child);
    return () => {
      this.children.delete(child);
      if (child.parent === this) child.parent = undefined;
    };
  }

  get root(): NavigatorState {
    let n: NavigatorState = this;
    while (n.parent) n = n.parent;
    return n;
  }

  /** When the route was pushed (0 for an initial route); the view plays the entering transition once. */
  enteredAt(route: Route<any>): number {
    return this.enterTimes.get(route) ?? 0;
  }

  /** Drops exit transitions that are over; returns true when one was dropped. */
  sweepExiting(now = Date.now()): boolean {
    const before = this.exiting.length;
    this.exiting = this.exiting.filter((e) => e.until > now);
    if (this.exiting.length !== before) {
      this.changed();
      return true;
    }
    return false;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get snapshot(): number {
    return this.version;
  }

  /** A route goes on one stack once: pushed again it would be popped twice and complete once. */
  private checkPushable(route: Route<any>): void {
    if (route.navigator === undefined) return;
    const name = route.settings.name === undefined ? 'without a name' : `"${route.settings.name}"`;
    throw new Error(
      route.isActive
        ? `The route ${name} is already on a navigator's stack: push a new route instead`
        : `The route ${name} has been on a navigator's stack: push a new route instead`,
    );
  }

  private install(route: Route<any>, options: { entering?: boolean } = {}): void {
    this.checkPushable(route);
    route.navigator = this;
    if (options.entering ?? true) this.enterTimes.set(route, Date.now());
  }

  private startExit(route: Route<any>): void {
    this.enterTimes.delete(route);
    if (route.transitionDuration > 0) {
      this.exiting.push({ route, until: Date.now() + route.transitionDuration });
    }
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** The key of a navigator, giving code without a screen its state (the root navigator's key). */
export class NavigatorKey {
  currentState: NavigatorState | undefined;
}
