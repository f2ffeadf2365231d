import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';

/** How far the finger or pointer travels down (logical pixels) before letting go refreshes. */
export const kRefreshTriggerDistance = 64;
const kMaxPull = 120;
/** A move shorter than this is a tap, not a pull. */
const kSlop = 8;

export interface RefreshIndicatorProps {
  /** Runs when the content is pulled down from its top and let go; the indicator spins until it ends. */
  readonly onRefresh: () => Promise<unknown>;
  readonly onScroll?: (element: HTMLDivElement) => void;
  /** The scrolling element, for the owner's own checks. */
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
  readonly children: ReactNode;
  readonly testId?: string;
  /** No pull starts while true; the area still scrolls. */
  readonly disabled?: boolean;
  /** Where the spinner rests while refreshing, in logical pixels below the top (0: at the top). */
  readonly displacement?: number;
  /** The spinner's stroke width in logical pixels. */
  readonly strokeWidth?: number;
}

const kSpinnerSize = 24;

type Phase = 'idle' | 'pulling' | 'refreshing';

/**
 * A scrolling area with pull-to-refresh: dragged down (finger or mouse) while at its top, it
 * shows a spinner that follows the pull; let go past the trigger distance, it runs `onRefresh`.
 * A pull swallows the tap it would otherwise end with.
 */
export function RefreshIndicator(props: RefreshIndicatorProps): ReactNode {
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = props.scrollRef ?? ownRef;
  const [phase, setPhase] = useState<Phase>('idle');
  const [pull, setPull] = useState(0);
  const onRefresh = useRef(props.onRefresh);
  onRefresh.current = props.onRefresh;
  const disabled = useRef(props.disabled ?? false);
  disabled.current = props.disabled ?? false;

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let startY: number | undefined;
    let distance = 0;
    let dragged = false;
    let busy = false;
    const begin = (y: number) => {
      if (disabled.current || busy || element.scrollTop > 0) return;
      startY = y;
      distance = 0;
      dragged = false;
    };
    const move = (y: number): boolean => {
      if (startY === undefined) return false;
      const delta = y - startY;
      if (delta <= 0 && !dragged) return false;
      if (!dragged && delta < kSlop) return false;
      dragged = true;
      distance = Math.max(0, Math.min(kMaxPull, delta / 2));
      setPull(distance);
      setPhase('pulling');
      return true;
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (!dragged) return;
      setPull(0);
      if (distance * 2 < kRefreshTriggerDistance) {
        setPhase('idle');
        return;
      }
      busy = true;
      setPhase('refreshing');
      onRefresh.current().finally(() => {
        busy = false;
        setPhase('idle');
      });
    };
    const touchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const touchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const mouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const mouseMove = (e: MouseEvent) => {
      move(e.clientY);
    };
    const click = (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };
    element.addEventListener('touchstart', touchStart, { passive: true });
    element.addEventListener('touchmove', touchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', mouseDown);
    element.addEventListener('click', click, true);
    window.addEventListener('mousemove', mouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', mouseDown);
      element.removeEventListener('click', click, true);
      window.removeEventListener('mousemove', mouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [ref]);

  const shown = phase === 'refreshing' ? kRefreshTriggerDistance / 2 + 8 : pull;
  const rest = props.displacement ?? 0;
  // Follows the pull, and rests `displacement` below the top while refreshing.
  const offset = shown - 40 + rest;
  // MUI's thickness is in units of its 44-wide drawing box.
  const thickness = props.strokeWidth === undefined ? undefined : (props.strokeWidth * 44) / kSpinnerSize;
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <div
        data-testid={props.testId ?? 'refresh-indicator'}
        data-state={phase}
        aria-hidden={phase === 'idle'}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
          zIndex: 1,
          transform: `translateY(${offset}px)`,
          opacity: phase === 'idle' ? 0 : Math.min(1, shown / kRefreshTriggerDistance + 0.3),
          transition: phase === 'pulling' ? 'none' : 'transform 200ms ease-out, opacity 200ms',
        }}
      >
        <div
          style={{
            background: '#fff',
            borderRadius: '50%',
            padding: 6,
            boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
          }}
        >
          <CircularProgress
            size={kSpinnerSize}
            thickness={thickness}
            variant={phase === 'refreshing' ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / kRefreshTriggerDistance) * 100)}
          />
        </div>
      </div>
      <div
        ref={ref}
        onScroll={(e) => props.onScroll?.(e.currentTarget)}
        style={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {props.children}
      </div>
    </div>
  );
}
