// The performance mark of the first screen ready for input, in a file of its own so the
// start-up benchmark and its bare floor page read the same name without loading the app.

/**
 * Set once per document, when the first lazy page's screen has rendered and no lazy page is
 * still waiting for its code (the splash is gone by then: lazy pages live in the root navigator).
 */
export const kFirstScreenReadyMark = 'mavo:first-screen-ready';
