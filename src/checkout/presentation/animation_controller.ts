import { useCallback, useEffect, useRef, useState } from 'react';
import { easeIn } from '../../common/presentation';

/** A value that runs from 0 to 1 (`forward`) or back (`reverse`) in `durationMs`, frame by frame. */
export interface AnimationController {
  readonly value: number;
  /** True while the value moves towards 1, or rests there. */
  readonly isForward: boolean;
  forward(): void;
  reverse(): void;
}

/** The controller of a screen element; a run turned around midway goes back from where it is. */
export function useAnimationController(durationMs: number, initial: 0 | 1): AnimationController {
  const [value, setValue] = useState<number>(initial);
  const current = useRef<number>(initial);
  const [target, setTarget] = useState<0 | 1>(initial);
  useEffect(() => {
    if (current.current === target) return;
    let frame = 0;
    let last = performance.now();
    // The clock is read here: a frame's own time stamp may count from another origin.
    const tick = () => {
      const now = performance.now();
      const step = Math.max(0, now - last) / durationMs;
      last = now;
      const next = target === 1 ? Math.min(1, current.current + step) : Math.max(0, current.current - step);
      current.current = next;
      setValue(next);
      if (next !== target) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  const forward = useCallback(() => setTarget(1), []);
  const reverse = useCallback(() => setTarget(0), []);
  return { value, isForward: target === 1, forward, reverse };
}

/** The part of a controller's value within [begin, end], eased in: 0 before, 1 after. */
export function interval(value: number, begin: number, end: number): number {
  if (value <= begin) return 0;
  if (value >= end) return 1;
  return easeIn((value - begin) / (end - begin));
}
