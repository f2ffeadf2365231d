import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** One tooth of the ticket's lower edge: its width and depth. */
export const kToothWidth = 22;
export const kToothDepth = 11;
const kEdgeColour = '#9e9e9e';

/**
 * Where the teeth of an edge `width` wide start: at 0, then every 22 while the start is not
 * beyond the width, so the first one is always there and the last may reach past the edge.
 */
export function ticketTeeth(width: number): number[] {
  const starts: number[] = [];
  let x = 0;
  do {
    starts.push(x);
    x += kToothWidth;
  } while (x <= width);
  return starts;
}

/** The zig-zag that ends the paper ticket: a strip 20 high whose teeth hang from its top. */
export function TicketBorder(): ReactNode {
  const strip = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={strip} data-testid="ticket-border" style={{ height: 20, marginTop: 8, overflow: 'hidden' }}>
      <svg width="100%" height={20} aria-hidden focusable={false} style={{ display: 'block' }}>
        {ticketTeeth(width).map((x) => (
          <polyline
            key={x}
            points={`${x},0 ${x + kToothWidth / 2},${kToothDepth} ${x + kToothWidth},0`}
            fill="none"
            stroke={kEdgeColour}
            strokeWidth={1}
          />
        ))}
      </svg>
    </div>
  );
}
