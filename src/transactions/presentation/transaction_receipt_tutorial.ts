import type { Localization } from '../../common/hooks';

/** The identifier of the receipt tutorial's one step. */
export const kReceiptTutorialStep = 'intro2';

/**
 * The last step of a guided test sale, over the receipt while a tutorial run is under way
 * (`receiptRegisterTutTxn11` at the centre, "Skip" ending the run, "Close" leaving it on), shown
 * only while the receipt is the top page. The tutorial overlays are not built yet: until they
 * are, this shows nothing.
 */
export function showReceiptTutorial(_context: Localization): void {}
