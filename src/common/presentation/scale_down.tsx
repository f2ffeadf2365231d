import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

export interface ScaleDownProps {
  /** Where the content sits once scaled: its left edge, its right edge or the middle. */
  readonly align?: 'left' | 'right' | 'center';
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/** The scale that fits `needed` into `available`: 1 when it fits, or when nothing is laid out (jsdom). */
export function fittedScale(needed: number, available: number): number {
  return needed > 0 && available > 0 && needed > available ? available / needed : 1;
}

/**
 * Shows its one-line content at its own size, or scaled down to the width it is given when it
 * is wider: a long amount stays whole and readable instead of being cut.
 *
 * The scale is written straight onto the content before the browser paints: after each render
 * (a new text) in a layout effect, and after each resize of the row or the content in the
 * observer's callback, which also runs before paint. Going through React state would draw one
 * frame of the new text unscaled.
 */
export function ScaleDown(props: ScaleDownProps): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const measure = useRef(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    // A transform does not change the content's layout width: its scroll width is its natural one.
    const scale = fittedScale(content.scrollWidth, box.clientWidth);
    content.style.transform = scale < 1 ? `scale(${scale})` : '';
  }).current;
  useLayoutEffect(measure);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    if (outer.current) observer.observe(outer.current);
    if (inner.current) observer.observe(inner.current);
    return () => observer.disconnect();
  }, [measure]);
  const align = props.align ?? 'left';
  const justify = align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center';
  return (
    <div
      ref={outer}
      className="mavo-scale-down"
      style={{
        display: 'flex',
        justifyContent: justify,
        alignItems: 'center',
        overflow: 'hidden',
        minWidth: 0,
        ...props.style,
      }}
    >
      <div ref={inner} style={{ whiteSpace: 'nowrap', flex: 'none', transformOrigin: `${align} center` }}>
        {props.children}
      </div>
    </div>
  );
}
