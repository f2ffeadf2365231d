/*
 * Builds a picker from a natively scrolling box with CSS snapping: the scroll position determines
 * the row, and the parent holds the selection. A changed row goes out through `onSelected` and
 * comes back as `selected`, which sets the highlight.
 */
import { type ReactNode, useLayoutEffect, useRef } from 'react';

// The iOS-style picker wheel of the bottom popups: 230 high, rows 40 high.

export const kWheelHeight = 230;
export const kWheelItemHeight = 40;

/** A wheel of `count` rows that snaps to the row in its middle. */
export function Wheel(props: {
  count: number;
  selected: number;
  onSelected: (index: number) => void;
  testId: string;
  children: (index: number) => ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = 0;
  }, []);
  // Spacers of (230 - 40) / 2 = 95 let the first and last rows reach the middle, and make row i
  // centred at `scrollTop` = 40 * i.
  const pad = (kWheelHeight - kWheelItemHeight) / 2;
  return (
    <div
      ref={ref}
      data-testid={props.testId}
      onScroll={(e) => {
        // The nearest row wins: 59 / 40 rounds to 1, 61 / 40 to 2.
        const index = Math.round(e.currentTarget.scrollTop / kWheelItemHeight);
        // Elastic overscroll can give positions outside the rows, hence the clamp.
        const value = Math.min(props.count - 1, Math.max(0, index));
        // Scroll events come in bursts, so only a differing row is reported.
        if (value !== props.selected) props.onSelected(value);
      }}
      style={{
        height: kWheelHeight,
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        textAlign: 'center',
      }}
    >
      <div style={{ height: pad }} />
      {Array.from({ length: props.count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows never move
          key={i}
          style={{
            height: kWheelItemHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            scrollSnapAlign: 'center',
            opacity: i === props.selected ? 1 : 0.5,
          }}
        >
          {props.children(i)}
        </div>
      ))}
      <div style={{ height: pad }} />
    </div>
  );
}
