import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { blueOf, type Color, greenOf, redOf } from '../../config';
import { OverlayRoute } from '../../platform/navigation';
import type { Localization } from '../hooks/use_localization';

/** A rectangle in page coordinates (CSS pixels). */
export interface CoachMarkBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * One step of a guided tour: an element lit up in a dark overlay with a content beside it, or a
 * point of size zero (nothing lit) with a content placed by the step itself.
 */
export interface CoachMarkTarget {
  /** The step's name, also its test id ("Target 1"). */
  readonly identify: string;
  /** The element lit; measured once it has settled, and again whenever it moves or resizes. */
  readonly element?: { readonly current: HTMLElement | null };
  /** An explicit box to light, in page coordinates, in place of an element's. */
  readonly position?: CoachMarkBox;
  /**
   * A live band inside `element`: while the step shows, the light covers the latest band, its
   * top and bottom in the element's own coordinates, across the whole screen.
   */
  readonly band?: {
    listen(onData: (rows: { readonly top: number; readonly bottom: number }) => void): { cancel(): void };
  };
  /** The part of the element's settled box to light (the element's whole box by default). */
  readonly area?: (element: CoachMarkBox) => CoachMarkBox;
  /**
   * What the step says. An element of it marked `data-clear-of-light` never lies under the
   * light: where it would, it narrows to the light's side (a copy laid over a view can end low).
   */
  readonly content: ReactNode;
  /** An element the content leaves in view: a content below the light starts under it, one above ends over it. */
  readonly clearOf?: () => HTMLElement | null | undefined;
  /**
   * A view the content is a copy of: the content is drawn with its top left corner on the
   * view's and the view's width, so the copy lies exactly over the original.
   */
  readonly over?: () => HTMLElement | null | undefined;
  /** Where the content stands: beside the light, or ('custom') centred at the overlay's top. */
  readonly align?: 'top' | 'bottom' | 'left' | 'right' | 'custom';
  readonly shape?: 'circle' | 'rect';
  /** The corner radius of a `rect` light. */
  readonly radius?: number;
  /** The overlay's colour (its opacity is the tour's). */
  readonly color?: Color;
  /** How long the light takes to move to this step, in milliseconds (0: at once). */
  readonly transitionMs?: number;
  /** False: a tap on the light does nothing (the step ends by its content, or by Skip). */
  readonly tappable?: boolean;
  /**
   * A tap on the lit element runs this (awaited) before the next step shows; 'stay' keeps the
   * tour where the handler left it (it moved the tour itself).
   */
  readonly onTap?: () => unknown;
}

export interface CoachMarksOptions {
  readonly targets: readonly CoachMarkTarget[];
  readonly skipLabel: string;
  readonly skipAlign?: 'bottomLeft' | 'bottomRight' | 'topRight';
  /** How dark the overlay is, 0 to 1 (0.8 by default). */
  readonly shadowOpacity?: number;
  /** Runs when the tour has moved on past its last target. */
  readonly onFinish?: () => void;
  /** Runs when the tour was skipped (the skip label, or a step's own content). */
  readonly onSkip?: () => void;
}

/** How a tour ended. */
export type CoachMarksOutcome = 'finished' | 'skipped';

/** What a step's own content may do with the tour it belongs to. */
export interface CoachMark {
  /** The next step; after the last, the tour finishes. */
  next(): void;
  /** Ends the tour at once and runs its skip action. */
  skip(): void;
}

/**
 * A tour: `show` puts it over the app; `close` ends it at once, as a skip that runs no handler.
 * Its steps may grow and shrink while it shows (`append`, `removeLast`), and it may be moved.
 */
export interface CoachMarksHandle extends CoachMark {
  readonly done: Promise<CoachMarksOutcome>;
  show(): void;
  close(): void;
  /** Adds a step at the end. */
  append(target: CoachMarkTarget): void;
  /** Drops the last step (the current one moves back when it was that one). */
  removeLast(): void;
  previous(): void;
  /** The steps now, in order. */
  readonly targets: readonly CoachMarkTarget[];
}

/** The tour's steps and the current one, which the open view follows. */
class TourState {
  targets: readonly CoachMarkTarget[];
  step = 0;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(targets: readonly CoachMarkTarget[]) {
    this.targets = targets;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.version;

  change(apply: () => void): void {
    apply();
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

const kPadding = 8;

/**
 * Prepares a guided tour over the whole app (on the root navigator), shown by `show`: one
 * target at a time, lit in a dark overlay; a tap on the lit target runs its handler and moves
 * to the next; the skip label ends the tour. Taps elsewhere are swallowed.
 */
export function createCoachMarks(context: Localization, options: CoachMarksOptions): CoachMarksHandle {
  let settle!: (outcome: CoachMarksOutcome) => void;
  const done = new Promise<CoachMarksOutcome>((resolve) => {
    settle = resolve;
  });
  let ended = false;
  let shown = false;
  const end = (outcome: CoachMarksOutcome, runHandlers = true) => {
    if (ended) return;
    ended = true;
    if (route.isActive) route.navigator?.closeRoute(route, outcome);
    settle(outcome);
    if (!runHandlers) return;
    if (outcome === 'finished') options.onFinish?.();
    else options.onSkip?.();
  };
  const tour = new TourState([...options.targets]);
  const next = () => {
    if (tour.step + 1 >= tour.targets.length) end('finished');
    else tour.change(() => (tour.step += 1));
  };
  const route = new OverlayRoute<CoachMarksOutcome>(
    () => <CoachMarksView options={options} tour={tour} end={end} next={next} />,
    { name: 'coach_marks' },
    { barrierDismissible: false },
  );
  return {
    done,
    show: () => {
      if (shown || ended) return;
      shown = true;
      void context.rootNavigator.push(route).then(() => {
        // Popped by Back: a skip.
        if (!ended) {
          ended = true;
          settle('skipped');
        }
      });
    },
    close: () => end('skipped', false),
    skip: () => end('skipped'),
    next,
    append: (target) => tour.change(() => (tour.targets = [...tour.targets, target])),
    removeLast: () =>
      tour.change(() => {
        tour.targets = tour.targets.slice(0, -1);
        tour.step = Math.min(tour.step, Math.max(0, tour.targets.length - 1));
      }),
    previous: () => tour.change(() => (tour.step = Math.max(0, tour.step - 1))),
    get targets() {
      return tour.targets;
    },
  };
}

/** `createCoachMarks`, shown at once. */
export function showCoachMarks(context: Localization, options: CoachMarksOptions): CoachMarksHandle {
  const handle = createCoachMarks(context, options);
  handle.show();
  return handle;
}

const sameBox = (a: CoachMarkBox | undefined, b: CoachMarkBox | undefined) =>
  a === b ||
  (a !== undefined &&
    b !== undefined &&
    a.left === b.left &&
    a.top === b.top &&
    a.width === b.width &&
    a.height === b.height);

const boxOf = (r: DOMRect): CoachMarkBox => ({ left: r.left, top: r.top, width: r.width, height: r.height });

/** Finite animations (a route sliding in, an element scaling in) that move or size `element`. */
function movingAnimations(element: Element): Animation[] {
  if (typeof document.getAnimations !== 'function') return [];
  return document.getAnimations().filter((animation) => {
    if (animation.playState === 'finished' || animation.playState === 'idle') return false;
    const effect = animation.effect;
    if (!(effect instanceof KeyframeEffect) || !effect.target) return false;
    // A spinner turning for ever is no entrance.
    if (effect.getComputedTiming().endTime === Number.POSITIVE_INFINITY) return false;
    return effect.target.contains(element) || element.contains(effect.target);
  });
}

const kSettleFrames = 3;
/** A bound on the wait, so a target that never stops moving is still lit (about 5 s). */
const kMaxSettleFrames = 300;

/**
 * Calls `onBox` with the element's rectangle once it has settled (no entrance animation of it
 * or around it running, the same rectangle over a few frames), and again after each move or
 * resize while it shows. Gives the stop function.
 */
function followSettled(element: HTMLElement, onBox: (box: CoachMarkBox) => void): () => void {
  let frame = 0;
  let stopped = false;
  const settleThenMeasure = () => {
    cancelAnimationFrame(frame);
    let last: CoachMarkBox | undefined;
    let still = 0;
    let frames = 0;
    const tick = () => {
      if (stopped) return;
      const box = boxOf(element.getBoundingClientRect());
      // A document that reports no animations (no layout engine behind it) is measured at once.
      if (typeof document.getAnimations !== 'function') {
        onBox(box);
        return;
      }
      still = sameBox(box, last) ? still + 1 : 0;
      last = box;
      frames++;
      // A box of size zero is an element still waiting to scale in.
      const sized = box.width > 0 && box.height > 0;
      if (
        (sized && still >= kSettleFrames && movingAnimations(element).length === 0) ||
        frames >= kMaxSettleFrames
      ) {
        onBox(box);
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    tick();
  };
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(settleThenMeasure) : undefined;
  observer?.observe(element);
  observer?.observe(document.body);
  const events = ['resize', 'scroll', 'transitionend', 'animationend'] as const;
  for (const name of events)
    window.addEventListener(name, settleThenMeasure, { capture: true, passive: true });
  settleThenMeasure();
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
    observer?.disconnect();
    for (const name of events) window.removeEventListener(name, settleThenMeasure, { capture: true });
  };
}

/**
 * The box the current target lights: explicit, or its element's settled box (with its band).
 * `onLost` runs when the element is not there to measure (its screen went away).
 */
function useTargetBox(target: CoachMarkTarget | undefined, onLost: () => void): CoachMarkBox | undefined {
  const [element, setElement] = useState<CoachMarkBox | undefined>(undefined);
  const [band, setBand] = useState<{ top: number; bottom: number } | undefined>(undefined);
  const lost = useRef(onLost);
  lost.current = onLost;
  useEffect(() => {
    setElement(undefined);
    setBand(undefined);
    if (!target || target.position) return;
    const subscription = target.band?.listen((rows) => setBand(rows));
    let stop: (() => void) | undefined;
    let frame = 0;
    // The element may mount a frame or two after the step starts.
    const attach = (tries: number) => {
      const node = target.element?.current;
      if (node?.isConnected) {
        stop = followSettled(node, (box) => {
          if (!node.isConnected) lost.current();
          else setElement((old) => (sameBox(old, box) ? old : box));
        });
      } else if (tries > 0) frame = requestAnimationFrame(() => attach(tries - 1));
      else lost.current();
    };
    attach(kAttachFrames);
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
      subscription?.cancel();
    };
  }, [target]);
  if (!target) return undefined;
  if (target.position) return target.position;
  if (element && band) {
    return { left: 0, top: element.top + band.top, width: window.innerWidth, height: band.bottom - band.top };
  }
  return element && target.area ? target.area(element) : element;
}

/** How long a step waits for its element to mount (about 2 s) before the tour ends. */
const kAttachFrames = 120;

const overlayCss = (color: Color, opacity: number) =>
  `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${opacity})`;

function CoachMarksView(props: {
  readonly options: CoachMarksOptions;
  readonly tour: TourState;
  readonly end: (outcome: CoachMarksOutcome, runHandlers?: boolean) => void;
  readonly next: () => void;
}): ReactNode {
  const { tour } = props;
  const { skipLabel, skipAlign = 'bottomLeft' } = props.options;
  useSyncExternalStore(tour.subscribe, tour.snapshot);
  const target: CoachMarkTarget | undefined = tour.targets[tour.step];
  const busy = useRef(false);
  const dim = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // A step whose element cannot be measured ends the tour, running no handler.
  const box = useTargetBox(target, () => props.end('skipped', false));
  useEffect(() => {
    if (target === undefined) props.end('finished');
  }, [target, props.end]);
  const lit = box && target?.align !== 'custom' ? litBox(box) : undefined;
  const litKey = lit ? `${lit.left} ${lit.top} ${lit.width} ${lit.height}` : '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: the light's place, as its key says
  useLayoutEffect(() => {
    if (content.current && lit) keepClearOfLight(content.current, lit);
  }, [litKey, target]);

  if (target === undefined) return null;
  const overlayColor = overlayCss(target.color ?? 0xff000000, props.options.shadowOpacity ?? 0.8);
  const tap = async () => {
    if (busy.current || target.tappable === false) return;
    busy.current = true;
    let stay = false;
    try {
      stay = (await target.onTap?.()) === 'stay';
    } finally {
      busy.current = false;
    }
    if (!stay) props.next();
  };
  // A box step's point lights nothing.
  const hole = lit;
  // A first light appears where it is; the transition moves it between steps and boxes.
  const moves = (target.transitionMs ?? 0) > 0;
  const placed = target.align === 'custom' || hole !== undefined;
  return (
    <div
      data-testid="coach-marks"
      data-step={target.identify}
      style={{ position: 'fixed', inset: 0, zIndex: 1400, pointerEvents: 'auto' }}
      // A tap on the target counts from the tour's first frame: before the light is placed (the
      // element still settling) it lands on the dimmed layer, and one pressed there and
      // released on the light that came meanwhile lands here.
      onClick={(e) => {
        const below = e.target === e.currentTarget || e.target === dim.current;
        if (below && target.align !== 'custom' && onTarget(target, e.clientX, e.clientY)) void tap();
      }}
    >
      {/* Kept under the light once it comes: a press that began on it still ends as a click here. */}
      <div
        ref={dim}
        data-testid="coach-marks-dim"
        style={{ position: 'absolute', inset: 0, background: hole ? 'transparent' : overlayColor }}
      />
      {hole && (
        // The dark overlay is the lit box's huge shadow: everything but the box is dimmed.
        <ButtonBase
          aria-label={target.identify}
          data-testid={target.identify}
          data-light="true"
          disableRipple
          onClick={(e) => {
            e.stopPropagation();
            void tap();
          }}
          style={{
            position: 'absolute',
            ...hole,
            borderRadius: target.shape === 'circle' ? '50%' : (target.radius ?? 0),
            cursor: target.tappable === false ? 'default' : undefined,
            boxShadow: `0 0 0 200vmax ${overlayColor}`,
            transition: moves
              ? ['left', 'top', 'width', 'height'].map((p) => `${p} ${target.transitionMs}ms ease`).join(', ')
              : undefined,
          }}
        />
      )}
      {placed && (
        <div
          ref={content}
          data-testid="coach-marks-content"
          style={contentPlace(
            target.align,
            hole,
            target.clearOf?.()?.getBoundingClientRect(),
            target.over?.()?.getBoundingClientRect(),
          )}
        >
          {target.content}
        </div>
      )}
      <SkipButton
        label={skipLabel}
        align={skipAlign}
        step={target}
        hole={hole}
        content={placed ? content : undefined}
        onSkip={() => props.end('skipped')}
      />
    </div>
  );
}

const kSkipInset = 24;
const kSkipGap = 8;

/**
 * Skip in its corner of the screen's body: past the height of a bar at that edge (a page's
 * bars stand under the overlay with their icons), then past whatever of the step it would
 * cover (the light, a line of the text, a box), moving along its side of the screen.
 */
function SkipButton(props: {
  readonly label: string;
  readonly align: NonNullable<CoachMarksOptions['skipAlign']>;
  /** The step shown: its light and its content. */
  readonly step: CoachMarkTarget;
  readonly hole: CoachMarkBox | undefined;
  readonly content: RefObject<HTMLElement | null> | undefined;
  readonly onSkip: () => void;
}): ReactNode {
  const { hole, content, step } = props;
  const edge = props.align === 'topRight' ? 'top' : 'bottom';
  const bar = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const [offset, setOffset] = useState<number | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: placed anew for each step and light
  useLayoutEffect(() => {
    const place = () => {
      const own = button.current?.getBoundingClientRect();
      if (!own || !bar.current) return;
      const shown = content?.current;
      const obstacles = [...(hole ? [hole] : []), ...(shown ? drawnBoxes(shown) : [])];
      setOffset(
        skipOffset({
          edge,
          bar: bar.current.offsetHeight,
          skip: { left: own.left, width: own.width, height: own.height },
          obstacles,
          screenHeight: window.innerHeight,
        }),
      );
    };
    place();
    // The content may grow after it is drawn (a font arriving, a text changing).
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : undefined;
    if (content?.current) observer?.observe(content.current);
    window.addEventListener('resize', place);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', place);
    };
  }, [edge, step, content, hole?.left, hole?.top, hole?.width, hole?.height]);
  const safeArea = `env(safe-area-inset-${edge}, 0px)`;
  return (
    <>
      {/* A bar's height at this edge, as the page's bars take it: the toolbar's, and the safe area. */}
      <Box
        ref={bar}
        aria-hidden
        sx={(t) => ({
          ...t.mixins.toolbar,
          position: 'absolute',
          [edge]: 0,
          visibility: 'hidden',
          pointerEvents: 'none',
          boxSizing: 'content-box',
          [edge === 'top' ? 'paddingTop' : 'paddingBottom']: safeArea,
        })}
      />
      <ButtonBase
        ref={button}
        data-testid="coach-marks-skip"
        onClick={props.onSkip}
        style={{
          position: 'absolute',
          [edge]: offset ?? `calc(${safeArea} + ${kSkipInset}px)`,
          ...(props.align === 'bottomLeft' ? { left: kSkipInset } : { right: kSkipInset }),
          color: '#fff',
          fontWeight: 700,
          padding: 8,
        }}
      >
        {props.label}
      </ButtonBase>
    </>
  );
}

/**
 * What an element draws on the overlay: the lines of its texts, and the boxes of what paints
 * (a background, a picture); not the empty room of its blocks.
 */
function drawnBoxes(root: Element): CoachMarkBox[] {
  const boxes: CoachMarkBox[] = [];
  const range = document.createRange();
  // A document without layout (a test's) measures no lines.
  if (typeof range.getClientRects !== 'function') return [boxOf(root.getBoundingClientRect())];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node instanceof Text) {
      if (!node.data.trim()) continue;
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) boxes.push(boxOf(line));
    } else if (node instanceof Element && paints(node)) {
      boxes.push(boxOf(node.getBoundingClientRect()));
    }
  }
  return boxes;
}

function paints(element: Element): boolean {
  if (element instanceof SVGSVGElement || element instanceof HTMLImageElement) return true;
  const style = getComputedStyle(element);
  return style.backgroundImage !== 'none' || !/^(transparent|rgba\(.*,\s*0\))$/.test(style.backgroundColor);
}

/**
 * How far Skip stands from its edge (CSS `top` or `bottom`): just past the bar, then past each
 * obstacle in its column that it would cover; at the bar when no place is left on the screen.
 */
export function skipOffset(options: {
  readonly edge: 'top' | 'bottom';
  /** The height of a bar at that edge, its safe area included. */
  readonly bar: number;
  /** Skip's column and size. */
  readonly skip: { readonly left: number; readonly width: number; readonly height: number };
  readonly obstacles: readonly CoachMarkBox[];
  readonly screenHeight: number;
}): number {
  const { skip, screenHeight } = options;
  // Distances from the edge: from the bottom, a box's far side is its top.
  const spans = options.obstacles
    .filter((o) => o.left < skip.left + skip.width && skip.left < o.left + o.width && o.height > 0)
    .map((o) =>
      options.edge === 'top'
        ? { near: o.top, far: o.top + o.height }
        : { near: screenHeight - o.top - o.height, far: screenHeight - o.top },
    );
  const start = options.bar + kSkipGap;
  let at = start;
  for (let moved = true; moved; ) {
    moved = false;
    for (const span of spans) {
      if (span.near < at + skip.height && at < span.far) {
        at = span.far + kSkipGap;
        moved = true;
      }
    }
  }
  return at + skip.height <= screenHeight ? at : start;
}

const kGap = 16;

/** Whether a point lies on the step's target as it is now (its light or its element, padded). */
function onTarget(target: CoachMarkTarget, x: number, y: number): boolean {
  const element = target.element?.current;
  if (target.position === undefined && !element?.isConnected) return false;
  const measured = target.position ?? boxOf((element as HTMLElement).getBoundingClientRect());
  const box = target.area && !target.position ? target.area(measured) : measured;
  // Not laid out (yet): no place to tap.
  if (box.width <= 0 || box.height <= 0) return false;
  return (
    x >= box.left - kPadding &&
    x <= box.left + box.width + kPadding &&
    y >= box.top - kPadding &&
    y <= box.top + box.height + kPadding
  );
}

/** The lit hole around a target's box. */
function litBox(box: CoachMarkBox): CoachMarkBox {
  return {
    left: box.left - kPadding,
    top: box.top - kPadding,
    width: box.width + 2 * kPadding,
    height: box.height + 2 * kPadding,
  };
}

/** Narrows each `data-clear-of-light` element of the content to the light's free side. */
function keepClearOfLight(root: HTMLElement, hole: CoachMarkBox): void {
  const gap = kGap / 2;
  for (const element of root.querySelectorAll<HTMLElement>('[data-clear-of-light]')) {
    element.style.marginLeft = '';
    element.style.marginRight = '';
    const r = element.getBoundingClientRect();
    const apart =
      r.bottom <= hole.top - gap ||
      r.top >= hole.top + hole.height + gap ||
      r.right <= hole.left - gap ||
      r.left >= hole.left + hole.width + gap;
    if (apart) continue;
    // Beside the light, on the side with more room; the text wraps there.
    const roomLeft = hole.left - gap - r.left;
    const roomRight = r.right - (hole.left + hole.width + gap);
    if (roomLeft >= roomRight) element.style.marginRight = `${r.right - (hole.left - gap)}px`;
    else element.style.marginLeft = `${hole.left + hole.width + gap - r.left}px`;
  }
}

function contentPlace(
  align: CoachMarkTarget['align'],
  lit: CoachMarkBox | undefined,
  clear: DOMRect | undefined,
  over: DOMRect | undefined,
): CSSProperties {
  const base: CSSProperties = { position: 'absolute', pointerEvents: 'none', textAlign: 'center' };
  if (over && over.width > 0) return { ...base, left: over.left, top: over.top, width: over.width };
  if (align === 'custom' || !lit) {
    // No offsets: centred across the top; its own buttons take taps.
    return {
      ...base,
      top: 0,
      left: 0,
      right: 0,
      display: 'flex',
      justifyContent: 'center',
      pointerEvents: 'auto',
    };
  }
  const innerWidth = window.innerWidth;
  const innerHeight = window.innerHeight;
  const hole = { ...lit };
  if (clear && clear.height > 0 && align === 'bottom') {
    hole.height = Math.max(lit.top + lit.height, clear.bottom) - lit.top;
  } else if (clear && clear.height > 0 && align === 'top') {
    hole.top = Math.min(lit.top, clear.top);
    hole.height = lit.top + lit.height - hole.top;
  }
  switch (align) {
    case 'top':
      return { ...base, left: kGap, right: kGap, bottom: innerHeight - hole.top + kGap };
    case 'left':
      return { ...base, top: hole.top, right: innerWidth - hole.left + kGap, left: kGap, textAlign: 'right' };
    case 'right':
      return { ...base, top: hole.top, left: hole.left + hole.width + kGap, right: kGap, textAlign: 'left' };
    default:
      return { ...base, left: kGap, right: kGap, top: hole.top + hole.height + kGap };
  }
}
