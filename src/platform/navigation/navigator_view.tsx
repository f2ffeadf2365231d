import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { type NavigatorKey, type NavigatorOptions, NavigatorState, type RouteTable } from './navigator_state';
import type { Route, RouteObserver, RouteSettings, TransitionPhase, WillPopCallback } from './route';

const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
const RouteContext = createContext<Route<any> | undefined>(undefined);

export interface NavigatorProps {
  readonly navigatorKey?: NavigatorKey;
  readonly initialRoute: string;
  readonly initialArguments?: unknown;
  readonly routes?: RouteTable;
  readonly onGenerateRoute?: (settings: RouteSettings) => Route<any> | undefined;
  readonly onUnknownRoute?: (settings: RouteSettings) => Route<any>;
  readonly observers?: readonly RouteObserver[];
  /** Wraps every page (the app puts its error screen around each one). */
  readonly pageWrapper?: (page: ReactNode, route: Route<any>) => ReactNode;
}

/** A stack of pages; nested inside a page it becomes that page's own navigator. */
export function Navigator(props: NavigatorProps): ReactNode {
  const parent = useContext(NavigatorContext);
  const hostRoute = useContext(RouteContext);
  const options: NavigatorOptions = {
    routes: props.routes,
    onGenerateRoute: props.onGenerateRoute,
    onUnknownRoute: props.onUnknownRoute,
    observers: props.observers,
  };
  // Made with its first routes, so the first render shows them. Render only builds: the
  // observers hear of those routes, and later props reach the state, once it is on screen.
  const [state] = useState(() => {
    const made = new NavigatorState(options);
    made.setInitialRoutes(props.initialRoute, props.initialArguments);
    return made;
  });
  useLayoutEffect(() => {
    state.configure(options);
  });
  useLayoutEffect(() => state.announceInitialRoutes(), [state]);

  useLayoutEffect(() => {
    if (props.navigatorKey) props.navigatorKey.currentState = state;
    const detach = parent?.attachChild(state, hostRoute);
    return () => {
      detach?.();
      if (props.navigatorKey?.currentState === state) props.navigatorKey.currentState = undefined;
    };
  }, [state, parent, hostRoute, props.navigatorKey]);

  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.snapshot,
    () => state.snapshot,
  );

  // Re-render when a transition ends, so settled routes hide the ones below them.
  const [, setTick] = useState(0);
  const now = Date.now();
  const pendingUntil = Math.max(
    0,
    ...state.exiting.map((e) => e.until),
    ...state.history.map((r) => state.enteredAt(r) + r.transitionDuration),
  );
  useEffect(() => {
    if (pendingUntil <= now) return;
    const t = setTimeout(
      () => {
        state.sweepExiting();
        setTick((x) => x + 1);
      },
      pendingUntil - now + 5,
    );
    return () => clearTimeout(t);
  });

  const visible = new Set<Route<any>>();
  for (let i = state.history.length - 1; i >= 0; i--) {
    const r = state.history[i];
    visible.add(r);
    const settled = now >= state.enteredAt(r) + r.transitionDuration;
    if (r.opaque && settled) break;
  }

  const layers = [
    // The first route and the initial ones (entered at 0) show without an entering transition.
    ...state.history.map((route, i) => ({
      route,
      exiting: false,
      animateIn: i > 0 && state.enteredAt(route) > 0,
    })),
    ...state.exiting.map((e) => ({ route: e.route, exiting: true, animateIn: true })),
  ];

  return (
    <NavigatorContext.Provider value={state}>
      <div
        className="mavo-navigator"
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {layers.map(({ route, exiting, animateIn }) => (
          <RouteLayer
            key={route.id}
            route={route}
            exiting={exiting}
            animateIn={animateIn}
            hidden={!exiting && !visible.has(route)}
            wrap={props.pageWrapper}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteLayer(props: {
  route: Route<any>;
  exiting: boolean;
  animateIn: boolean;
  hidden: boolean;
  wrap?: (page: ReactNode, route: Route<any>) => ReactNode;
}): ReactNode {
  const { route } = props;
  const [entered, setEntered] = useState(!props.animateIn || route.transitionDuration === 0);
  useEffect(() => {
    if (entered) return;
    // Two frames: the first paints the start state, the second starts the transition.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setEntered(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, [entered]);
  const phase: TransitionPhase = props.exiting ? 'exiting' : entered ? 'active' : 'entering';
  const { wrap } = props;
  const page = useMemo(() => (wrap ? wrap(route.buildPage(), route) : route.buildPage()), [route, wrap]);
  const hasBarrier = !route.opaque && (route.barrierColor !== undefined || route.barrierDismissible);
  return (
    <RouteContext.Provider value={route}>
      <div
        className="mavo-route"
        data-route={route.settings.name ?? ''}
        data-phase={phase}
        aria-hidden={props.hidden || props.exiting ? true : undefined}
        // A leaving route takes no tap, even where its page asks for pointer events (a dialog).
        inert={props.exiting || undefined}
        style={{
          position: 'absolute',
          inset: 0,
          display: props.hidden ? 'none' : 'block',
          pointerEvents: props.exiting ? 'none' : undefined,
        }}
      >
        {hasBarrier && <ModalBarrier route={route} phase={phase} />}
        {route.buildTransition(page, phase)}
      </div>
    </RouteContext.Provider>
  );
}

/**
 * The barrier behind a see-through route: it fades in and out with the route, and a tap on it
 * pops the route when the route allows that and is on top. Pages above it let taps through
 * wherever they draw nothing.
 */
function ModalBarrier(props: { route: Route<any>; phase: TransitionPhase }): ReactNode {
  const { route, phase } = props;
  const onClick = () => {
    if (route.barrierDismissible && route.isCurrent) void route.navigator?.maybePop();
  };
  return (
    <div
      className="mavo-barrier"
      data-dismissible={route.barrierDismissible ? 'true' : 'false'}
      onClick={onClick}
      style={{
        position: 'absolute',
        inset: 0,
        background: route.barrierColor ?? 'transparent',
        opacity: phase === 'active' ? 1 : 0,
        transition: `opacity ${route.transitionDuration}ms linear`,
      }}
    />
  );
}

/** The nearest navigator. */
export function useNavigator(): NavigatorState {
  const n = useContext(NavigatorContext);
  if (!n) throw new Error('useNavigator used outside a Navigator');
  return n;
}

/** The outermost navigator, above every nested one. */
export function useRootNavigator(): NavigatorState {
  return useNavigator().root;
}

export function useMaybeNavigator(): NavigatorState | undefined {
  return useContext(NavigatorContext);
}

/** The route of the page being rendered. */
export function useRoute(): Route<any> | undefined {
  return useContext(RouteContext);
}

export function useRouteArguments<T>(): T | undefined {
  return useContext(RouteContext)?.settings.arguments as T | undefined;
}

/** Lets the page refuse a backwards pop while `callback` answers false. */
export function useWillPop(callback: WillPopCallback): void {
  const route = useContext(RouteContext);
  useEffect(() => route?.addWillPopCallback(callback), [route, callback]);
}
