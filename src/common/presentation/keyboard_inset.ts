import { type RefObject, useEffect, useSyncExternalStore } from 'react';

/**
 * The height the on-screen keyboard covers at the bottom of the page (0 while it is closed):
 * the part of the layout viewport that the visual viewport no longer shows.
 */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, read, () => 0);
}

function subscribe(onChange: () => void): () => void {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return () => {};
  vv.addEventListener('resize', onChange);
  vv.addEventListener('scroll', onChange);
  return () => {
    vv.removeEventListener('resize', onChange);
    vv.removeEventListener('scroll', onChange);
  };
}

function read(): number {
  const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!vv) return 0;
  const covered = window.innerHeight - vv.height - vv.offsetTop;
  // Small differences are pinch zoom and rounding, not a keyboard.
  return covered > 80 ? Math.round(covered) : 0;
}

/** Room kept between a focused field and the keyboard (or the scroll area's edge). */
const kFocusedFieldRoom = 12;

/**
 * Keeps the focused field of a scroll area in view: when a field inside takes the focus, and
 * when the keyboard opens or grows, the area scrolls (100 ms, easing out) until the field
 * shows whole with some room below it. The area is the element of `ref`, which scrolls.
 */
export function useKeepFocusedFieldVisible(ref: RefObject<HTMLElement | null>): void {
  const inset = useKeyboardInset();
  useEffect(() => {
    const area = ref.current;
    if (!area) return;
    const onFocus = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) revealField(area, e.target);
    };
    area.addEventListener('focusin', onFocus);
    return () => area.removeEventListener('focusin', onFocus);
  }, [ref]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again whenever the keyboard's height changes
  useEffect(() => {
    const area = ref.current;
    const active = area?.ownerDocument.activeElement;
    // The keyboard changed the room: wait for the layout that follows it.
    if (area && active instanceof HTMLElement && area.contains(active)) {
      const frame = requestAnimationFrame(() => revealField(area, active));
      return () => cancelAnimationFrame(frame);
    }
  }, [ref, inset]);
}

function revealField(area: HTMLElement, field: HTMLElement): void {
  const box = area.getBoundingClientRect();
  const target = field.getBoundingClientRect();
  let delta = 0;
  if (target.bottom + kFocusedFieldRoom > box.bottom) delta = target.bottom + kFocusedFieldRoom - box.bottom;
  else if (target.top - kFocusedFieldRoom < box.top) delta = target.top - kFocusedFieldRoom - box.top;
  if (delta !== 0) scrollBy(area, delta, 100);
}

/** Scrolls by `delta` pixels over `ms`, easing out. */
function scrollBy(area: HTMLElement, delta: number, ms: number): void {
  const start = area.scrollTop;
  const begun = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - begun) / ms);
    area.scrollTop = start + delta * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
