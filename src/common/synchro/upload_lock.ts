import { Mutex } from '../../platform/sqlite';

// Managers of different owners may run at once on the same database, and every request gets a
// new idempotency id. A repository reads its new records, posts them and stores the backend's
// ids all inside this one lock, so a record one run is posting is never read as new by another.
const lock = new Mutex();

/**
 * Runs the upload of new records (sales, carts, products) once no other such upload runs.
 * The lock is not re-entrant: an upload must not start another locked upload inside it.
 */
export function withNewRecordsUploadLock<T>(upload: () => Promise<T>): Promise<T> {
  return lock.run(upload);
}
