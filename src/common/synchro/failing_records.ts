import { reportableMark } from '../../platform/errors';
import type { SqlExecutor } from '../../platform/sqlite';
import type { SideTable } from '../database/mavo_database';
import type { ChangeKind } from './local_changes';

// A record the backend fails on (a 5xx) stays pending and goes up at every upload: an outage
// that lets some requests through must set nothing aside. One the backend keeps failing on
// upload after upload is worth one report, not one at every run: this table counts, per
// record, the uploads of its kind in a row that ended with it failing, and whether it was
// reported. An upload of the kind that fails on none of them clears its rows.

/** A side table of every shop database, made at every opening (listed in src/app_schema.ts). */
export const kFailingRecordsTable: SideTable = {
  name: 'sync_failing_records',
  createStatement:
    'CREATE TABLE IF NOT EXISTS sync_failing_records (kind TEXT NOT NULL, ext_id INTEGER NOT NULL, ' +
    'uploads INTEGER NOT NULL, reported INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (kind, ext_id));',
};

/** Uploads in a row a record fails at before it is reported (once). */
export const kFailedUploadsToReport = 3;

/** A record the backend failed on at `kFailedUploadsToReport` uploads in a row: reported once. */
export class FailingRecordException extends Error {
  // A record no try brings through is a fault worth a look, once.
  readonly [reportableMark] = true;

  constructor(
    readonly kind: ChangeKind,
    readonly extIds: readonly number[],
    readonly reason: string,
  ) {
    super(
      `The backend failed on ${kind} ${extIds.join(', ')} at ${kFailedUploadsToReport} uploads in a row ` +
        `(kept pending, tried at every upload): ${reason}`,
    );
    this.name = 'FailingRecordException';
  }
}

/**
 * An upload of `kind` ended with the backend failing on `extIds` (every other record of it
 * went): their count goes up, the other records' rows go. Gives the records that reach
 * `kFailedUploadsToReport` now and were never reported, marked reported.
 */
export async function noteFailedUpload(
  db: SqlExecutor,
  kind: ChangeKind,
  extIds: readonly number[],
): Promise<number[]> {
  return db.transaction(async (tx) => {
    const failing = new Set(extIds);
    const rows = await tx.all('SELECT ext_id FROM sync_failing_records WHERE kind = ?', [kind]);
    const gone = rows.map((r) => Number(r.ext_id)).filter((id) => !failing.has(id));
    if (gone.length > 0)
      await tx.runMany(
        'DELETE FROM sync_failing_records WHERE kind = ? AND ext_id = ?',
        gone.map((id) => [kind, id]),
      );
    if (extIds.length === 0) return [];
    await tx.runMany(
      'INSERT INTO sync_failing_records (kind, ext_id, uploads) VALUES (?, ?, 1) ' +
        'ON CONFLICT (kind, ext_id) DO UPDATE SET uploads = uploads + 1',
      extIds.map((id) => [kind, id]),
    );
    const due = await tx.all(
      'SELECT ext_id FROM sync_failing_records WHERE kind = ? AND reported = 0 AND uploads >= ? ORDER BY ext_id',
      [kind, kFailedUploadsToReport],
    );
    const ids = due.map((r) => Number(r.ext_id)).filter((id) => failing.has(id));
    if (ids.length > 0)
      await tx.runMany(
        'UPDATE sync_failing_records SET reported = 1 WHERE kind = ? AND ext_id = ?',
        ids.map((id) => [kind, id]),
      );
    return ids;
  });
}

/** An upload of `kind` the backend failed on for no record: the count starts again for all. */
export async function clearFailedUploads(db: SqlExecutor, kind: ChangeKind): Promise<void> {
  await db.run('DELETE FROM sync_failing_records WHERE kind = ?', [kind]);
}
