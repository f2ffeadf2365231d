import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { hostPlatformSlot } from '../../platform/host_channel';
import {
  type NavigatorState,
  Route,
  type RouteSettings,
  type TransitionPhase,
} from '../../platform/navigation';
import { CircleRevealClipper, type Offset } from './clippers';

/** Builds a page inside its route, so the builder may use hooks. */
export type PageBuilder = () => ReactNode;

function BuiltPage(props: { build: PageBuilder }): ReactNode {
  return props.build();
}

/** True when the app runs on an iPhone (or inside the iOS shell). */
export function isIOS(): boolean {
  return hostPlatformSlot.isSet && hostPlatformSlot.current.os === 'ios';
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** A full-page layer whose style follows the route's phase, with a CSS transition between. */
function PhaseLayer(props: {
  phase: TransitionPhase;
  duration: number;
  from: CSSProperties;
  to: CSSProperties;
  easing?: string;
  children: ReactNode;
}): ReactNode {
  const { phase, duration, from, to } = props;
  const properties = Object.keys({ ...from, ...to })
    .map((p) => p.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`))
    .map((p) => `${p} ${duration}ms ${props.easing ?? 'linear'}`)
    .join(', ');
  return (
    <div
      className="mavo-transition"
      style={{ ...fill, ...(phase === 'active' ? to : from), transition: properties }}
    >
      {props.children}
    </div>
  );
}

/**
 * The app's usual page route: slides in from the right on iOS, fades in upwards elsewhere.
 * It keeps its state and is opaque once it has entered.
 */
export class MaterialPageRoute<T = unknown> extends Route<T> {
  constructor(
    private readonly builder: PageBuilder,
    settings: RouteSettings = {},
    readonly fullscreenDialog = false,
  ) {
    super(settings);
    this.transitionDuration = 300;
  }

  buildPage(): ReactNode {
    return <BuiltPage build={this.builder} />;
  }

  override buildTransition(child: ReactNode, phase: TransitionPhase): ReactNode {
    const from: CSSProperties = isIOS()
      ? { transform: 'translateX(100%)' }
      : { transform: 'translateY(25%)', opacity: 0 };
    const to: CSSProperties = isIOS()
      ? { transform: 'translateX(0)' }
      : { transform: 'translateY(0)', opacity: 1 };
    return (
      <PhaseLayer phase={phase} duration={this.transitionDuration} from={from} to={to} easing="ease-out">
        {child}
      </PhaseLayer>
    );
  }
}

/** A page route whose page comes and leaves without motion. */
export class NoTransitionRoute<T = unknown> extends MaterialPageRoute<T> {
  constructor(builder: PageBuilder, settings: RouteSettings = {}) {
    super(builder, settings);
    this.transitionDuration = 0;
  }

  override buildTransition(child: ReactNode, _phase: TransitionPhase): ReactNode {
    return child;
  }
}

/** A page over the current screen behind a half-transparent black barrier that fades in. */
export class ModalPageRoute<T = unknown> extends Route<T> {
  constructor(private readonly builder: PageBuilder) {
    super({});
    this.opaque = false;
    this.barrierColor = 'rgba(0, 0, 0, 0.5)';
    this.barrierDismissible = false;
    this.transitionDuration = 300;
  }

  buildPage(): ReactNode {
    return <BuiltPage build={this.builder} />;
  }

  /**
   * The page shows at once; only the barrier fades. The layer itself lets taps through to the
   * barrier; the page's own elements take them again (pointer-events is inherited, and the
   * inner wrapper draws no box of its own).
   */
  override buildTransition(child: ReactNode, _phase: TransitionPhase): ReactNode {
    return (
      <div className="mavo-modal-layer" style={{ ...fill, pointerEvents: 'none' }}>
        <div style={{ display: 'contents', pointerEvents: 'auto' }}>{child}</div>
      </div>
    );
  }
}

/** Slides its page up from the bottom edge, and back down when popped. */
export class SlideBottomTransitionRoute<T = unknown> extends Route<T> {
  constructor(
    private readonly page: ReactNode,
    settings: RouteSettings = {},
  ) {
    super(settings);
    this.transitionDuration = 300;
  }

  buildPage(): ReactNode {
    return this.page;
  }

  override buildTransition(child: ReactNode, phase: TransitionPhase): ReactNode {
    return (
      <PhaseLayer
        phase={phase}
        duration={this.transitionDuration}
        from={{ transform: 'translateY(100%)' }}
        to={{ transform: 'translateY(0)' }}
      >
        {child}
      </PhaseLayer>
    );
  }
}

/** Fades its page in (opacity 0 to 1), and out again when popped. */
export class FadeInRoute<T = unknown> extends Route<T> {
  constructor(
    private readonly page: ReactNode,
    settings: RouteSettings = {},
  ) {
    super(settings);
    this.transitionDuration = 300;
  }

  buildPage(): ReactNode {
    return this.page;
  }

  override buildTransition(child: ReactNode, phase: TransitionPhase): ReactNode {
    return (
      <PhaseLayer phase={phase} duration={this.transitionDuration} from={{ opacity: 0 }} to={{ opacity: 1 }}>
        {child}
      </PhaseLayer>
    );
  }
}

/** Reveals its page inside a circle that grows from a point of the screen (the tap). */
export class CircleRevealRoute<T = unknown> extends Route<T> {
  constructor(
    name: string,
    readonly onTapDetails: Offset,
    private readonly page: ReactNode,
  ) {
    super({ name });
    this.transitionDuration = 300;
  }

  buildPage(): ReactNode {
    return this.page;
  }

  override buildTransition(child: ReactNode, phase: TransitionPhase): ReactNode {
    return (
      <CircleReveal centre={this.onTapDetails} phase={phase} duration={this.transitionDuration}>
        {child}
      </CircleReveal>
    );
  }
}

interface Measured {
  readonly centre: Offset;
  readonly width: number;
  readonly height: number;
}

/** The clip of a circle reveal: the tap point is in screen coordinates, the clip in the layer's. */
function CircleReveal(props: {
  centre: Offset;
  phase: TransitionPhase;
  duration: number;
  children: ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<Measured | undefined>(undefined);
  const { x, y } = props.centre;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const r = element.getBoundingClientRect();
      setMeasured({ centre: { x: x - r.left, y: y - r.top }, width: r.width, height: r.height });
    };
    measure();
    const view = element.ownerDocument.defaultView;
    view?.addEventListener('resize', measure);
    return () => view?.removeEventListener('resize', measure);
  }, [x, y]);
  const centre = measured?.centre ?? props.centre;
  const fraction = props.phase === 'active' ? 1 : 0;
  const radius = measured
    ? new CircleRevealClipper(fraction, centre).radius({ width: measured.width, height: measured.height })
    : 0;
  return (
    <div
      ref={ref}
      className="mavo-circle-reveal"
      data-radius={Math.round(radius)}
      style={{
        ...fill,
        clipPath: `circle(${radius}px at ${centre.x}px ${centre.y}px)`,
        transition: measured ? `clip-path ${props.duration}ms linear` : undefined,
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * Pushes `route` unless a route of the same name is already on top: a screen opened on a
 * stream event must not be stacked twice when the event comes again.
 */
export function pushUnlessOnTop<T>(navigator: NavigatorState, route: Route<T>): Promise<T | undefined> {
  const name = route.settings.name;
  if (name !== undefined && navigator.isTopRouteNamed(name)) return Promise.resolve(undefined);
  return navigator.push(route);
}

/**
 * Pushes `route` unless a route of the same name is anywhere on the navigator's stack: a
 * dialog over a screen opened on a stream event hides it from `pushUnlessOnTop`, and the event
 * may come again meanwhile.
 */
export function pushUnlessOnStack<T>(navigator: NavigatorState, route: Route<T>): Promise<T | undefined> {
  const name = route.settings.name;
  if (name !== undefined && navigator.hasRouteNamed(name)) return Promise.resolve(undefined);
  return navigator.push(route);
}

/**
 * The page that the navigator's route table builds for `name`, for a route of the caller's
 * own kind (a circle reveal, a slide from the bottom): the table stays the one place that
 * says which screen a name opens.
 */
export function pageNamed(navigator: NavigatorState, name: string, args?: unknown): ReactNode {
  return navigator.routeFor(name, args).buildPage();
}
