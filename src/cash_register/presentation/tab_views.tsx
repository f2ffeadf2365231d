import { Children, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Pages side by side, one shown at a time, switched by `index` or by a swipe (the browser's own
 * scrolling, snapped to whole pages); a swipe that settles on another page reports it.
 */
export function TabViews(props: {
  readonly index: number;
  readonly onIndexChanged: (index: number) => void;
  readonly children: ReactNode;
}): ReactNode {
  const { index, onIndexChanged } = props;
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ index, onIndexChanged });
  latest.current = { index, onIndexChanged };
  const first = useRef(true);

  // The shown page follows `index`: at once the first time, smoothly after that.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || element.clientWidth === 0) return;
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    element.scrollTo?.({ left, behavior: first.current ? 'instant' : 'smooth' });
    first.current = false;
  }, [index]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settled = () => {
      if (element.clientWidth === 0) return;
      const page = Math.round(element.scrollLeft / element.clientWidth);
      if (page !== latest.current.index) latest.current.onIndexChanged(page);
    };
    // "scrollend" where the browser has it; a pause in the scrolling elsewhere.
    const onScroll = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(settled, 150);
    };
    const onScrollEnd = () => {
      if (timer !== undefined) clearTimeout(timer);
      settled();
    };
    const hasScrollEnd = 'onscrollend' in element;
    element.addEventListener(hasScrollEnd ? 'scrollend' : 'scroll', hasScrollEnd ? onScrollEnd : onScroll);
    // A new width (the phone turned) keeps the same page in view.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            element.scrollTo?.({ left: latest.current.index * element.clientWidth, behavior: 'instant' });
          });
    observer?.observe(element);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      element.removeEventListener('scrollend', onScrollEnd);
      element.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, []);

  const pages = Children.toArray(props.children);
  return (
    <div
      ref={box}
      className="mavo-tab-views"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
      }}
    >
      {pages.map((page, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the pages are fixed, one per tab
          key={i}
          data-testid={`tab-view-${i}`}
          aria-hidden={i !== index}
          style={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            scrollSnapAlign: 'start',
            overflow: 'hidden',
          }}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
