import { buildCashRegisterNavigatorPage } from './cash_register';
import { whenDatabaseReady } from './common/database';
import { whenFirstScreenReady } from './common/presentation';
import { buildPresentationPage } from './first_run';
import { Logger } from './platform/logging';
import { sqliteSlot } from './platform/sqlite';

// Apart from the route tables, so the start fetches the first page's code without the tables.

/** The pages a start may open first, as the stored preferences choose. */
export type FirstPage = 'presentation' | 'register';

// When the database's code may come: after the first screen, unless the first page is the
// register, which reads the stored cart at once, or a page shown needs it (a link's).
let databaseWait: Promise<void> = Promise.resolve();
let releaseDatabase: () => void = () => undefined;

/** Resolves once the database's code may be fetched without slowing the first screen. */
export function databaseFetchAllowed(): Promise<void> {
  return databaseWait;
}

/** A page on screen needs the database: its code may come now. */
export function fetchDatabaseNow(): void {
  releaseDatabase();
}

// Whether the database was asked for ahead (the register's start, or the first screen shown):
// one asked for before the database step says how it loads is fetched once it does.
let fetchedAhead = false;

/** The database's code and its engine (a large download in a browser), fetched ahead. */
function fetchDatabase(): void {
  fetchedAhead = true;
  sqliteSlot.current.warmUp?.();
  fetchDatabaseCode();
}

function fetchDatabaseCode(): void {
  whenDatabaseReady().catch((e: unknown) =>
    // Whatever reaches the database first fetches it again.
    Logger.named('main').warning(`the database's code did not arrive: ${e}`, e),
  );
}

/**
 * The database step has said how the database loads: a fetch asked for ahead starts now, so
 * the register's stored cart does not wait for the register to be drawn before its database
 * opens.
 */
export function databaseStepReady(): void {
  if (fetchedAhead) fetchDatabaseCode();
}

let firstPage: FirstPage | undefined;

/** True when the start's first page is the register, which draws the stored cart at once. */
export function firstPageDrawsCart(): boolean {
  return firstPage === 'register';
}

/**
 * Starts fetching the first page's code. The register reads the stored cart at once, so the
 * database (its code and the engine) is fetched with it; after the presentation it waits for
 * the first screen, so as not to slow it down, and whatever asks for it earlier waits too.
 */
export function fetchFirstPage(page: FirstPage): void {
  fetchedAhead = false;
  firstPage = page;
  if (page === 'register') {
    void buildCashRegisterNavigatorPage.preload();
    databaseWait = Promise.resolve();
    fetchDatabase();
  } else {
    void buildPresentationPage.preload();
    const released = new Promise<void>((resolve) => {
      releaseDatabase = resolve;
    });
    databaseWait = Promise.race([whenFirstScreenReady(), released]);
    void databaseWait.then(fetchDatabase);
  }
}
