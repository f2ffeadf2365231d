import { useSyncExternalStore } from 'react';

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
