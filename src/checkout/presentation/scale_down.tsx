/*
 * Measures its content against the box around it and shrinks it with a CSS transform when it does
 * not fit. The measurement runs before the first paint and again whenever either element changes
 * size, where ResizeObserver exists.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** Shows its one-line child at its size, scaled down to the width it is given when wider. */
export function ScaleDown(props: {
  children: ReactNode;
  align?: 'left' | 'right';
  style?: CSSProperties;
}): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      // A transform leaves scrollWidth unchanged, so the current scale does not feed back into the
      // next measurement.
      const wide = content.scrollWidth;
      // Content 250 wide in a box of 200 gets 0.8; narrower content stays at 1 and is not
      // enlarged.
      setScale(wide > box.clientWidth && wide > 0 ? box.clientWidth / wide : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  const origin = props.align === 'right' ? 'right center' : 'left center';
  return (
    <div ref={outer} style={{ overflow: 'hidden', textAlign: props.align ?? 'left', ...props.style }}>
      <div
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: `scale(${scale})`,
          transformOrigin: origin,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
