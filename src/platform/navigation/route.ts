import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator_state';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** Where a page is in its life on screen: just pushed, settled, or leaving. */
export type TransitionPhase = 'entering' | 'active' | 'exiting';

export type WillPopCallback = () => boolean | Promise<boolean>;

let nextRouteId = 1;

/** One entry of a navigator's stack. Subclasses decide how the page looks and moves. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  navigator: NavigatorState | undefined;
  /** An opaque route hides the routes below it once it has entered. */
  opaque = true;
  /** A non-opaque route that closes on a tap outside its content. */
  barrierDismissible = false;
  /** The colour (CSS) of the barrier behind a non-opaque route; it fades with the transition. */
  barrierColor: string | undefined = undefined;
  /** Length of the enter and exit transitions in milliseconds (0: none). */
  transitionDuration = 0;
  readonly popped: Promise<T | undefined>;
  private resolvePopped!: (value: T | undefined) => void;
  private completed = false;
  private readonly willPopCallbacks: WillPopCallback[] = [];

  constructor(public settings: RouteSettings = {}) {
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  abstract buildPage(): ReactNode;

  /** Wraps the page for its transition; the default shows it as it is. */
  buildTransition(child: ReactNode, _phase: TransitionPhase): ReactNode {
    return child;
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get isCurrent(): boolean {
    return this.navigator?.currentRoute === this;
  }

  get isActive(): boolean {
    return this.navigator?.history.includes(this) ?? false;
  }

  get isFirst(): boolean {
    return this.navigator?.history[0] === this;
  }

  /** Lets a page refuse a backwards pop (an answer of false keeps the page). */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this.willPopCallbacks.push(callback);
    return () => {
      const i = this.willPopCallbacks.indexOf(callback);
      if (i >= 0) this.willPopCallbacks.splice(i, 1);
    };
  }

  /** True when every will-pop callback agrees to leave. */
  async willPop(): Promise<boolean> {
    for (const cb of [...this.willPopCallbacks].reverse()) {
      if (!(await cb())) return false;
    }
    return true;
  }

  /** Called once when the route leaves the stack. */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolvePopped(result);
  }
}

/** A full-screen page built by a function. */
export class PageRoute<T = unknown> extends Route<T> {
  constructor(
    private readonly builder: () => ReactNode,
    settings: RouteSettings = {},
    readonly fullscreenDialog = false,
  ) {
    super(settings);
  }

  buildPage(): ReactNode {
    return this.builder();
  }
}

/** A see-through route above the current page (dialogs, sheets). */
export class OverlayRoute<T = unknown> extends Route<T> {
  constructor(
    private readonly builder: () => ReactNode,
    settings: RouteSettings = {},
    options: { barrierDismissible?: boolean; transitionDuration?: number; barrierColor?: string } = {},
  ) {
    super(settings);
    this.opaque = false;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.transitionDuration = options.transitionDuration ?? 0;
    this.barrierColor = options.barrierColor;
  }

  buildPage(): ReactNode {
    return this.builder();
  }
}

export type RoutePredicate = (route: Route<any>) => boolean;

/** The predicate "the route is named `name`" for popUntil and the remove-until pushes. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

export interface RouteObserver {
  didPush?(route: Route<any>, previousRoute: Route<any> | undefined): void;
  didPop?(route: Route<any>, previousRoute: Route<any> | undefined): void;
  didRemove?(route: Route<any>, previousRoute: Route<any> | undefined): void;
  didReplace?(newRoute: Route<any> | undefined, oldRoute: Route<any> | undefined): void;
}
