import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface ScaleDownProps {
  /** Where the content sits once scaled: its left edge, its right edge or the middle. */
  readonly align?: 'left' | 'right' | 'center';
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/**
 * Shows its one-line content at its own size, or scaled down to the width it is given when it
 * is wider: a long amount stays whole and readable instead of being cut.
 */
export function ScaleDown(props: ScaleDownProps): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      const needed = content.scrollWidth;
      const available = box.clientWidth;
      // No layout (jsdom), or nothing to show yet: keep the natural size.
      setScale(needed > 0 && available > 0 && needed > available ? available / needed : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // The content's own size changes with its text: a new amount is measured again.
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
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
      <div
        ref={inner}
        style={{
          whiteSpace: 'nowrap',
          flex: 'none',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: `${align} center`,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
