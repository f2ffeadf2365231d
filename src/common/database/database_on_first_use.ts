// The database's code (the provider, the tables, the DAOs and the engine's driver) is a chunk
// of its own, fetched after the first screen, or with the first page that reads the shop's
// data. Start-up's database steps only say how it is loaded; whatever reaches the database
// first waits for `whenDatabaseReady`.

let load: (() => Promise<void>) | undefined;
let loading: Promise<void> | undefined;
let ready = false;

/**
 * Start-up's step: how the database code is fetched and the provider set up, the start's
 * database open. A later call (a Retry of start-up) replaces it.
 */
export function setupDatabaseOnFirstUse(loader: () => Promise<void>): void {
  load = loader;
  loading = undefined;
  ready = false;
}

/**
 * Resolves once `DatabaseProvider.instance` is set up with the start's database open; fetches
 * the code at the first call. A fetch that failed (the network was lost) is made again at the
 * next call. Without a start-up (a test that sets the provider up itself) it resolves at once.
 */
export function whenDatabaseReady(): Promise<void> {
  if (!load || ready) return Promise.resolve();
  loading ??= load().then(
    () => {
      ready = true;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** True once `whenDatabaseReady` would resolve at once. */
export function isDatabaseReady(): boolean {
  return !load || ready;
}
