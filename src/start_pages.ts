import { buildCashRegisterNavigatorPage } from './cash_register';
import { whenDatabaseReady } from './common/database';
import { whenFirstScreenReady } from './common/presentation';
import { buildPresentationPage } from './first_run';
import { Logger } from './platform/logging';
import { sqliteSlot } from './platform/sqlite';

// Apart from the route tables, so the start fetches the first page's code without the tables.

/** The pages a start may open first, as the stored preferences choose. */
export type FirstPage = 'presentation' | 'register';

/** The database's code and its engine (a large download in a browser), fetched ahead. */
function fetchDatabase(): void {
  sqliteSlot.current.warmUp?.();
  whenDatabaseReady().catch((e: unknown) =>
    // Whatever reaches the database first fetches it again.
    Logger.named('main').warning(`the database's code did not arrive: ${e}`, e),
  );
}

/**
 * Starts fetching the first page's code. The register reads the stored cart at once, so the
 * database (its code and the engine) is fetched with it; after the presentation it waits for
 * the first screen, so as not to slow it down.
 */
export function fetchFirstPage(page: FirstPage): void {
  if (page === 'register') {
    void buildCashRegisterNavigatorPage.preload();
    fetchDatabase();
  } else {
    void buildPresentationPage.preload();
    void whenFirstScreenReady().then(fetchDatabase);
  }
}
