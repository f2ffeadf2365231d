import { whenDatabaseReady } from '../common/database';

/**
 * Resolves the open shop's older airtime top-ups of unknown outcome from a chunk of its own, so
 * that nothing of the client library loads with its caller.
 */
export async function resolveOpenAirtimeTopUps(): Promise<void> {
  // They read the shop's database: their code comes once the database is there.
  await whenDatabaseReady();
  return (await import('./bloc/airtime_top_up_operation')).resolveOpenAirtimeTopUps();
}
