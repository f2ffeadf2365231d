import type { SqlExecutor } from '../../platform/sqlite';
import type { SideTable } from '../database/mavo_database';
import { kClockMovedMs } from '../network/time_helper';
import { acceptLocalChanges, type ChangeKind, type ReadChange } from './local_changes';

// A request whose answer never came (a time-out, a dropped connection, the app killed while it
// was out) may still be applied by the backend later, after a newer copy of the same record
// sent since: the older copy would then win there, and with the change accepted here nothing
// would put the newer one back. So every send of such records is noted before it goes out (on
// the backend's clock), an answer clears the note, and a note left without an answer makes the
// record's next accepted upload keep it pending, until one accepted upload was sent more than
// `kAnswerLimitSeconds` (and a stamp's rounding) after the last unanswered one: by then that one
// has landed or never will.

/** A side table of every shop database, made at every opening (listed in src/app_schema.ts). */
export const kUnansweredSendsTable: SideTable = {
  name: 'sync_unanswered_sends',
  createStatement:
    'CREATE TABLE IF NOT EXISTS sync_unanswered_sends (kind TEXT NOT NULL, ext_id INTEGER NOT NULL, ' +
    'unanswered_at INTEGER, sending_at INTEGER, PRIMARY KEY (kind, ext_id));',
};

/** How long (seconds) after a request the backend may still apply it when no answer came. */
export const kAnswerLimitSeconds = 120;

/**
 * How far apart from the backend's clock two stamps may run: one may be three seconds low (the
 * "date" header gives whole seconds, the offset and the stamp are each rounded down), and the
 * device's clock may have moved unseen by up to `kClockMovedMs` before either. An unanswered send
 * may land until its stamp plus the limit plus this.
 */
export const kStampErrorSeconds = 3 + 2 * Math.ceil(kClockMovedMs / 1000);

/** Whether a send stamped `unansweredAt` that got no answer can no longer land by `at` (server seconds). */
export const canNoLongerLand = (unansweredAt: number, at: number): boolean =>
  unansweredAt + kAnswerLimitSeconds + kStampErrorSeconds <= at;

/**
 * Notes that these records go out in a request sent at `at` (server seconds). An earlier send
 * of theirs that never saw its answer is kept as the last unanswered one.
 */
export async function noteSending(
  tx: SqlExecutor,
  kind: ChangeKind,
  extIds: readonly number[],
  at: number,
): Promise<void> {
  if (extIds.length === 0) return;
  await tx.runMany(
    'INSERT INTO sync_unanswered_sends (kind, ext_id, unanswered_at, sending_at) VALUES (?, ?, NULL, ?) ' +
      'ON CONFLICT (kind, ext_id) DO UPDATE SET sending_at = excluded.sending_at, unanswered_at = ' +
      'CASE WHEN sending_at IS NULL THEN unanswered_at ELSE MAX(COALESCE(unanswered_at, sending_at), sending_at) END',
    extIds.map((id) => [kind, id, at]),
  );
}

/**
 * The backend accepted these versions in the request sent at `sentAt`: each is no longer
 * pending (unless written since), except a record an unanswered request may still overwrite at
 * the backend, which goes up again at a later upload.
 */
export async function acceptAnswered(
  tx: SqlExecutor,
  kind: ChangeKind,
  changes: readonly ReadChange[],
  sentAt: number,
): Promise<void> {
  const settled: ReadChange[] = [];
  for (const change of changes) {
    const [row] = await tx.all(
      'SELECT unanswered_at FROM sync_unanswered_sends WHERE kind = ? AND ext_id = ?',
      [kind, change.extId],
    );
    const unanswered = row?.unanswered_at;
    if (unanswered === null || unanswered === undefined || canNoLongerLand(Number(unanswered), sentAt)) {
      await tx.run('DELETE FROM sync_unanswered_sends WHERE kind = ? AND ext_id = ?', [kind, change.extId]);
      settled.push(change);
    } else {
      await tx.run('UPDATE sync_unanswered_sends SET sending_at = NULL WHERE kind = ? AND ext_id = ?', [
        kind,
        change.extId,
      ]);
    }
  }
  await acceptLocalChanges(tx, kind, settled);
}

/** The latest send noted for a record that saw no accepted answer (a SQL value over `u`), or NULL. */
const kLastUnanswered =
  'MAX(COALESCE(u.unanswered_at, u.sending_at), COALESCE(u.sending_at, u.unanswered_at))';

/**
 * The server time (seconds) of the last send of the record that got no answer, none when every
 * send of it was answered: until `canNoLongerLand` says so, that send may still land.
 */
export async function lastUnansweredSend(
  tx: SqlExecutor,
  kind: ChangeKind,
  extId: number,
): Promise<number | undefined> {
  const [row] = await tx.all(
    `SELECT ${kLastUnanswered} AS last FROM sync_unanswered_sends u WHERE u.kind = ? AND u.ext_id = ?`,
    [kind, extId],
  );
  return row?.last === null || row?.last === undefined ? undefined : Number(row.last);
}

/**
 * A SQL condition that the record of `kind` (its `ext_id` column named `extIdColumn`) was sent
 * in a request that got no answer. No value of it comes from data.
 */
export function unansweredCondition(kind: ChangeKind, extIdColumn: string): string {
  return `EXISTS (SELECT 1 FROM sync_unanswered_sends u WHERE u.kind = '${kind}' AND u.ext_id = ${extIdColumn})`;
}

/**
 * A SQL condition that such a send may still land at the time of its one parameter (server
 * seconds). No value of it comes from data.
 */
export function mayStillLandCondition(kind: ChangeKind, extIdColumn: string): string {
  return (
    `EXISTS (SELECT 1 FROM sync_unanswered_sends u WHERE u.kind = '${kind}' ` +
    `AND u.ext_id = ${extIdColumn} AND ${kLastUnanswered} + ${kAnswerLimitSeconds + kStampErrorSeconds} > ?)`
  );
}

/** Forgets the sends noted for these records (removed here). */
export async function forgetSends(
  tx: SqlExecutor,
  kind: ChangeKind,
  extIds: readonly number[],
): Promise<void> {
  if (extIds.length === 0) return;
  await tx.runMany(
    'DELETE FROM sync_unanswered_sends WHERE kind = ? AND ext_id = ?',
    extIds.map((id) => [kind, id]),
  );
}
