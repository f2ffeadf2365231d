// The performance marks of the start, in a file of its own so the start-up benchmark and its
// bare floor page read the same names without loading the app.

/**
 * Set once per document, when the first lazy page's screen has rendered and no lazy page is
 * still waiting for its code (the splash is gone by then: lazy pages live in the root navigator).
 */
export const kFirstScreenReadyMark = 'mavo:first-screen-ready';

/** Set once per document, when the register has first drawn the total of the cart it read. */
export const kCartTotalDrawnMark = 'mavo:cart-total-drawn';

// Kept here rather than read back from the performance timeline: a page whose timeline is not
// the browser's own (a test's fake clock) still learns that its first screen is there.
let markFirstScreen: () => void = () => undefined;
let firstScreenReady = new Promise<void>((resolve) => {
  markFirstScreen = resolve;
});
let firstScreenMarked = false;

/** Sets the mark, once per document. */
export function markFirstScreenReady(): void {
  if (firstScreenMarked) return;
  firstScreenMarked = true;
  performance.mark(kFirstScreenReadyMark);
  markFirstScreen();
}

/** Resolves once the mark is set (at once when it is). */
export function whenFirstScreenReady(): Promise<void> {
  return firstScreenReady;
}

/** A new document's state, for tests that start several apps in one. */
export function resetFirstScreenMarkForTests(): void {
  firstScreenMarked = false;
  firstScreenReady = new Promise<void>((resolve) => {
    markFirstScreen = resolve;
  });
  performance.clearMarks(kFirstScreenReadyMark);
}
