import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { type NavigatorState, OverlayRoute } from '../../platform/navigation';

/** Where a content sits against its target. */
export type ContentAlign = 'top' | 'bottom' | 'left' | 'right' | 'custom';

/** What a content can do with the tutorial that shows it. */
export interface CoachMarkController {
  /** The following target, or the end after the last. */
  next(): void;
  /** Ends the tutorial at once and runs its skip action. */
  skip(): void;
}

export interface FocusRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One step of a guided overlay: what it highlights, what it says and which taps move on. */
export interface FocusTarget {
  readonly identify: string;
  /** The element to highlight… */
  readonly keyTarget?: RefObject<HTMLElement | null>;
  /** …or a place of the overlay, given its size. */
  readonly position?: (overlay: { width: number; height: number }) => FocusRect;
  readonly contents: ReadonlyArray<{ readonly align: ContentAlign; readonly child: ReactNode }>;
  readonly radius: number;
  /** The overlay's colour (CSS). */
  readonly color: string;
  /** A tap on the highlighted target moves on. */
  readonly enableTargetTap: boolean;
  /** A tap on the overlay outside the target moves on; otherwise it does nothing. */
  readonly enableOverlayTap: boolean;
  /** How long the highlight takes to move to this target; 0: at once. */
  readonly focusAnimationMs: number;
}

export interface CoachMarkOptions {
  /** Run when the tutorial is skipped. */
  readonly onSkip?: () => void;
  /** Run when the last target moves on. */
  readonly onFinish?: () => void;
}

/**
 * A guided overlay over the whole app: it darkens the screen but for one target at a time,
 * in order, with the target's texts beside it. Only its targets and contents move it on.
 */
export class CoachMark implements CoachMarkController {
  private targets: readonly FocusTarget[] = [];
  private index = 0;
  private route: OverlayRoute | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: CoachMarkOptions = {}) {}

  /** The target shown, or none once the tutorial has ended. */
  get current(): FocusTarget | undefined {
    return this.route ? this.targets[this.index] : undefined;
  }

  /** Shows the targets in order on top of `navigator` (the root one, above every page). */
  show(navigator: NavigatorState, targets: readonly FocusTarget[]): void {
    if (this.route || targets.length === 0) return;
    this.targets = targets;
    this.index = 0;
    this.route = new OverlayRoute(
      () => <CoachMarkOverlay coachMark={this} />,
      { name: 'coachMark' },
      {
        barrierDismissible: false,
      },
    );
    void navigator.push(this.route);
  }

  next(): void {
    if (!this.route) return;
    if (this.index + 1 >= this.targets.length) {
      this.close();
      this.options.onFinish?.();
      return;
    }
    this.index++;
    this.changed();
  }

  skip(): void {
    if (!this.route) return;
    this.close();
    this.options.onSkip?.();
  }

  private close(): void {
    const route = this.route;
    this.route = undefined;
    if (route?.isActive) route.navigator?.closeRoute(route);
    this.changed();
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  /** @internal the overlay's subscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal the overlay's snapshot. */
  readonly step = (): number => (this.route ? this.index : -1);
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function CoachMarkOverlay(props: { coachMark: CoachMark }): ReactNode {
  const { coachMark } = props;
  useSyncExternalStore(coachMark.subscribe, coachMark.step, coachMark.step);
  const target = coachMark.current;
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const [rect, setRect] = useState<FocusRect | undefined>(undefined);
  useLayoutEffect(() => {
    if (!frame || !target) return;
    const measure = () => {
      const box = frame.getBoundingClientRect();
      if (target.position) return setRect(target.position({ width: box.width, height: box.height }));
      const element = target.keyTarget?.current?.getBoundingClientRect();
      setRect(
        element
          ? {
              x: element.left - box.left,
              y: element.top - box.top,
              width: element.width,
              height: element.height,
            }
          : { x: box.width / 2, y: box.height / 2, width: 0, height: 0 },
      );
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [frame, target]);
  if (!target) return null;
  const hole = rect ?? { x: 0, y: 0, width: 0, height: 0 };
  return (
    <div ref={setFrame} data-testid="coach-mark" data-target={target.identify} style={fill}>
      {/* The overlay: taps outside the target move on only when the target says so. */}
      <div
        data-testid="coach-mark-overlay"
        style={{ ...fill, overflow: 'hidden' }}
        onClick={() => {
          if (target.enableOverlayTap) coachMark.next();
        }}
      >
        <div
          style={{
            position: 'absolute',
            left: hole.x,
            top: hole.y,
            width: hole.width,
            height: hole.height,
            borderRadius: target.radius,
            // The darkness is the hole's shadow, so the hole itself stays clear.
            boxShadow: `0 0 0 200vmax ${target.color}`,
            transition:
              target.focusAnimationMs > 0
                ? `left ${target.focusAnimationMs}ms, top ${target.focusAnimationMs}ms, width ${target.focusAnimationMs}ms, height ${target.focusAnimationMs}ms`
                : 'none',
          }}
        />
      </div>
      <div
        data-testid="coach-mark-target"
        onClick={() => {
          if (target.enableTargetTap) coachMark.next();
        }}
        style={{ position: 'absolute', left: hole.x, top: hole.y, width: hole.width, height: hole.height }}
      />
      {target.contents.map((content, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a target's contents never move
        <div key={i} style={placement(content.align, hole)}>
          {content.child}
        </div>
      ))}
    </div>
  );
}

/** A content's box beside the target's rectangle. */
function placement(align: ContentAlign, r: FocusRect): CSSProperties {
  const side = { position: 'absolute', padding: 16, boxSizing: 'border-box' } as const;
  switch (align) {
    case 'top':
      return { ...side, left: 0, right: 0, bottom: `calc(100% - ${r.y}px)` };
    case 'bottom':
      return { ...side, left: 0, right: 0, top: r.y + r.height };
    case 'left':
      return { ...side, left: 0, width: r.x, top: r.y, minHeight: r.height };
    case 'right':
      return { ...side, left: r.x + r.width, right: 0, top: r.y, minHeight: r.height };
    default:
      return { ...side, left: 0, right: 0, top: 0, display: 'flex', justifyContent: 'center' };
  }
}
