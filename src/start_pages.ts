import { buildCashRegisterPage } from './cash_register';
import { buildPresentationPage } from './first_run';

// Apart from the route tables, so the splash fetches the first pages' code without the tables.

/** The code of the pages a start may open first ("/" and "presentation"), fetched while the splash runs. */
export function preloadStartPages(): Promise<void> {
  return Promise.all([buildCashRegisterPage.preload(), buildPresentationPage.preload()]).then(
    () => undefined,
  );
}
