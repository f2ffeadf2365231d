import { Children, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Loading } from '../../common/presentation';

/** How far a finger moves sideways before the pages beside the shown one are drawn. */
const kSwipeStartPx = 4;

/** Draws the shown page and those `drawn` gives true for; skips the others. */
function drawOnly(
  pages: readonly (HTMLDivElement | null)[],
  shown: number,
  drawn: (page: number) => boolean,
) {
  pages.forEach((page, i) => {
    if (page) page.style.contentVisibility = i === shown || drawn(i) ? 'visible' : 'hidden';
  });
}

/** Draws the pages from `from` to `to` (page positions, in either order) too. */
function drawBetween(pages: readonly (HTMLDivElement | null)[], from: number, to: number) {
  const low = Math.max(0, Math.floor(Math.min(from, to)));
  const high = Math.ceil(Math.max(from, to));
  for (let i = low; i <= high; i++) {
    const page = pages[i];
    if (page) page.style.contentVisibility = 'visible';
  }
}

/**
 * Pages side by side, one shown at a time, switched by `index` or by a swipe (the browser's own
 * scrolling, snapped to whole pages); a swipe that settles on another page reports it.
 *
 * Only the shown page is laid out and painted (`content-visibility`): a page out of view costs
 * nothing at a tap on the shown one. As a finger starts to move sideways, and while the pages
 * scroll, the pages in view and beside it are drawn too, so the neighbour shows during a swipe.
 * A page is built when it is first needed (shown, or beside the shown one as a swipe starts),
 * a loading state until then, so the first drawing builds the shown page alone; once built it
 * stays.
 */
export function TabViews(props: {
  readonly index: number;
  readonly onIndexChanged: (index: number) => void;
  readonly children: ReactNode;
}): ReactNode {
  const { index, onIndexChanged } = props;
  const box = useRef<HTMLDivElement>(null);
  const pageBoxes = useRef<(HTMLDivElement | null)[]>([]);
  const latest = useRef({ index, onIndexChanged });
  latest.current = { index, onIndexChanged };
  const first = useRef(true);
  const pages = Children.toArray(props.children);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  /** Builds the pages from `from` to `to` (page positions, in either order), once. */
  const build = useCallback((from: number, to: number) => {
    setBuilt((before) => {
      const low = Math.max(0, Math.floor(Math.min(from, to)));
      const high = Math.ceil(Math.max(from, to));
      let after: Set<number> | undefined;
      for (let i = low; i <= high; i++) {
        if (before.has(i)) continue;
        after ??= new Set(before);
        after.add(i);
      }
      return after ?? before;
    });
  }, []);
  // The shown page stays built when another is shown.
  useEffect(() => build(index, index), [index, build]);

  // The shown page follows `index`: at once the first time, smoothly after that, the pages it
  // passes drawn on the way.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || element.clientWidth === 0) {
      drawOnly(pageBoxes.current, latest.current.index, () => false);
      return;
    }
    const left = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - left) < 1) {
      drawOnly(pageBoxes.current, latest.current.index, () => false);
      return;
    }
    if (first.current) drawOnly(pageBoxes.current, latest.current.index, () => false);
    else drawBetween(pageBoxes.current, element.scrollLeft / element.clientWidth, index);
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
      // At rest: the page it settled on until the owner shows it, then the shown one only.
      drawOnly(pageBoxes.current, latest.current.index, (i) => i === page);
    };
    const position = () => element.scrollLeft / Math.max(1, element.clientWidth);
    // "scrollend" where the browser has it; a pause in the scrolling elsewhere.
    const onScroll = () => {
      drawBetween(pageBoxes.current, position(), position());
      build(position(), position());
      if (hasScrollEnd) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(settled, 150);
    };
    const onScrollEnd = () => {
      if (timer !== undefined) clearTimeout(timer);
      settled();
    };
    // A finger that starts to move sideways: the pages beside draw before the scrolling starts.
    let touchX: number | undefined;
    const onTouchStart = (e: TouchEvent) => {
      touchX = e.touches.length === 1 ? e.touches[0].clientX : undefined;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (touchX === undefined || Math.abs(e.touches[0].clientX - touchX) < kSwipeStartPx) return;
      touchX = undefined;
      drawBetween(pageBoxes.current, latest.current.index - 1, latest.current.index + 1);
      build(latest.current.index - 1, latest.current.index + 1);
    };
    const onTouchEnd = () => {
      touchX = undefined;
    };
    const hasScrollEnd = 'onscrollend' in element;
    element.addEventListener('scroll', onScroll, { passive: true });
    if (hasScrollEnd) element.addEventListener('scrollend', onScrollEnd);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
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
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      observer?.disconnect();
    };
  }, [build]);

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
          ref={(element) => {
            pageBoxes.current[i] = element;
          }}
          data-testid={`tab-view-${i}`}
          aria-hidden={i !== index}
          style={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            scrollSnapAlign: 'start',
            overflow: 'hidden',
            // Until the effects run: the shown page alone.
            contentVisibility: i === index ? 'visible' : 'hidden',
          }}
        >
          {i === index || built.has(i) ? page : <PageLoading />}
        </div>
      ))}
    </div>
  );
}

/** A page not built yet. */
function PageLoading(): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <Loading size={50} />
    </div>
  );
}
