import { buildCashRegisterNavigatorPage } from './cash_register';
import { whenFirstScreenReady } from './common/presentation';
import { buildPresentationPage } from './first_run';
import { sqliteSlot } from './platform/sqlite';

// Apart from the route tables, so the start fetches the first page's code without the tables.

/** The pages a start may open first, as the stored preferences choose. */
export type FirstPage = 'presentation' | 'register';

/**
 * Starts fetching the first page's code. The register reads the stored cart at once, so the
 * database engine (a large download in a browser) starts with it; after the presentation it
 * waits for the first screen, so as not to slow it down.
 */
export function fetchFirstPage(page: FirstPage): void {
  const engine = () => sqliteSlot.current.warmUp?.();
  if (page === 'register') {
    void buildCashRegisterNavigatorPage.preload();
    engine();
  } else {
    void buildPresentationPage.preload();
    void whenFirstScreenReady().then(engine);
  }
}
