import { type ReactNode, useEffect, useRef, useState } from 'react';

/** A cubic Bézier easing from (0, 0) to (1, 1) through (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // The curve's x grows with s: bisect for the s where x = t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeIn = cubicBezier(0.42, 0, 1, 1);

/** The scale at `elapsed` ms: 0 until `begin` of the duration, easing in to 1 at `end`. */
export function staggeredScale(elapsed: number, duration: number, begin: number, end: number): number {
  const t = Math.min(1, Math.max(0, elapsed / duration));
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return easeIn((t - begin) / (end - begin));
}

export interface StaggeredScaleTransitionProps {
  readonly children?: ReactNode;
  /** Whole milliseconds. */
  readonly duration?: number;
  /** Fractions of the duration, 0 to 1. */
  readonly begin: number;
  readonly end: number;
}

/** Scales its child in from nothing to full size within a slice of a short animation, once. */
export function StaggeredScaleTransition(props: StaggeredScaleTransitionProps): ReactNode {
  const settings = useRef({ duration: props.duration ?? 300, begin: props.begin, end: props.end });
  const [scale, setScale] = useState(0);
  useEffect(() => {
    const { duration, begin, end } = settings.current;
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      const elapsed = performance.now() - start;
      setScale(staggeredScale(elapsed, duration, begin, end));
      if (elapsed < duration) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      className="mavo-staggered-scale"
      style={{ transform: `scale(${scale})`, transformOrigin: 'center', display: 'inline-block' }}
    >
      {props.children}
    </div>
  );
}
