// The performance marks of the start, in a file of its own so the start-up benchmark and its
// bare floor page read the same names without loading the app.

/**
 * Set once per document, when the first lazy page's screen has rendered and no lazy page is
 * still waiting for its code (the splash is gone by then: lazy pages live in the root navigator).
 */
export const kFirstScreenReadyMark = 'mavo:first-screen-ready';

/** Set once per document, when the register has first drawn the total of the cart it read. */
export const kCartTotalDrawnMark = 'mavo:cart-total-drawn';

/** Resolves once the mark is set (at once when it is). */
export function whenFirstScreenReady(): Promise<void> {
  return new Promise((resolve) => {
    if (performance.getEntriesByName(kFirstScreenReadyMark).length > 0) return resolve();
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName(kFirstScreenReadyMark).length) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'mark' });
  });
}
