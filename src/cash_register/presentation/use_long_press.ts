import { type MouseEvent, useRef } from 'react';

/** How long a finger stays down for a long press, in milliseconds. */
export const kLongPressMs = 500;

/**
 * The handlers of an element that tells a tap from a long press: the long press fires while
 * the finger is still down, and the click that follows it is not a tap. A click without a
 * press (the keyboard's Enter) is a tap.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef({ onTap, onLongPress });
  latest.current = { onTap, onLongPress };
  const stop = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: () => {
      stop();
      fired.current = false;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        latest.current.onLongPress();
      }, kLongPressMs);
    },
    onPointerUp: stop,
    onPointerLeave: stop,
    onPointerCancel: stop,
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current.onTap();
    },
    // A long press on a phone opens the context menu otherwise.
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };
}
