import { Mutex } from '../../platform/sqlite';
import type { ChangeKind } from './local_changes';

// Managers of different owners run at once on the same database (the merchant's run, a
// product save's, the checkout's), and every request gets a new idempotency id. A repository
// reads its records to send, sends them and accepts the answers all inside its kind's lock, so
// a record one run is sending is never read as new by another, and a copy read before a later
// write never goes up after that write's own upload.
const locks: Record<ChangeKind, Mutex> = { products: new Mutex(), carts: new Mutex(), sales: new Mutex() };

/**
 * Runs the upload of one kind of records once no other upload of that kind runs. The lock is
 * not re-entrant: an upload must not start another upload of its kind inside it. Uploads of
 * several kinds nest in one order only: carts, then products.
 */
export function withUploadLock<T>(kind: ChangeKind, upload: () => Promise<T>): Promise<T> {
  return locks[kind].run(upload);
}
