import { whenDatabaseReady } from '../common/database';

/**
 * Resolves the open shop's provider payments of unknown outcome from a chunk of its own, so that
 * nothing of the client library loads with its caller.
 */
export async function resolveOpenProviderCheckouts(): Promise<void> {
  // They read the shop's database: their code comes once the database is there.
  await whenDatabaseReady();
  return (await import('./bloc/provider_checkout_operation')).resolveOpenProviderCheckouts();
}
