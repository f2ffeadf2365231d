import type { SqlExecutor, SqlValue } from '../../platform/sqlite';

// Which records changed on the phone since the backend last accepted them. A record's `modified`
// cannot tell: it is stamped by two clocks, and a download stores the backend's own. So every
// local write of a synchronized record counts up its row here (in the same transaction), an
// accepted upload removes the row it read (unless a later write counted it up again), and a
// record the backend refused keeps its row with the reason until the next local write.

/** A side table of every shop database, made at every opening (listed in src/app_schema.ts). */
export const kLocalChangesTable =
  'CREATE TABLE IF NOT EXISTS sync_local_changes (kind TEXT NOT NULL, ext_id INTEGER NOT NULL, ' +
  'version INTEGER NOT NULL, refused TEXT, PRIMARY KEY (kind, ext_id));';
/** The kinds whose rows stored by an older version were looked at once (see `seedLocalChanges`). */
export const kLocalChangesSeededTable =
  'CREATE TABLE IF NOT EXISTS sync_local_changes_seeded (kind TEXT NOT NULL PRIMARY KEY);';

/** The `since` of an upload made outside a run: it takes no older version's changes. */
export const kOutsideRun = -1;

/** The kinds of records whose local changes are tracked. */
export type ChangeKind = 'sales' | 'carts' | 'products';

/**
 * A SQL condition that a record of `kind` (its `ext_id` column named `extIdColumn`) has a
 * pending local change, refused ones left out. No value of it comes from data.
 */
export function pendingChangeCondition(kind: ChangeKind, extIdColumn: string): string {
  return (
    `EXISTS (SELECT 1 FROM sync_local_changes c WHERE c.kind = '${kind}' ` +
    `AND c.ext_id = ${extIdColumn} AND c.refused IS NULL)`
  );
}

/** A SQL condition that the backend refused the record's latest version. */
export function refusedCondition(kind: ChangeKind, extIdColumn: string): string {
  return (
    `EXISTS (SELECT 1 FROM sync_local_changes c WHERE c.kind = '${kind}' ` +
    `AND c.ext_id = ${extIdColumn} AND c.refused IS NOT NULL)`
  );
}

/** Counts a local write of these records (inside the writer's transaction); a refusal is forgotten. */
export async function markLocalChanges(
  tx: SqlExecutor,
  kind: ChangeKind,
  extIds: readonly (number | undefined)[],
): Promise<void> {
  const ids = extIds.filter((id): id is number => id !== undefined);
  if (ids.length === 0) return;
  await tx.runMany(
    'INSERT INTO sync_local_changes (kind, ext_id, version, refused) VALUES (?, ?, 1, NULL) ' +
      'ON CONFLICT (kind, ext_id) DO UPDATE SET version = version + 1, refused = NULL',
    ids.map((id) => [kind, id]),
  );
}

/**
 * The version of each record's latest local write (0 for a record never counted). Read before
 * the records themselves: a write between the two reads then stays pending.
 */
export async function localChangeVersions(tx: SqlExecutor, kind: ChangeKind): Promise<Map<number, number>> {
  const rows = await tx.all('SELECT ext_id, version FROM sync_local_changes WHERE kind = ?', [kind]);
  return new Map(rows.map((r) => [Number(r.ext_id), Number(r.version)]));
}

/** One record as an upload read it: its local id and the version of its latest local write. */
export interface ReadChange {
  readonly extId: number;
  readonly version: number;
}

/** The backend accepted these versions: each record is no longer pending, unless written since. */
export async function acceptLocalChanges(
  tx: SqlExecutor,
  kind: ChangeKind,
  changes: readonly ReadChange[],
): Promise<void> {
  if (changes.length === 0) return;
  // One statement run per row: no limit of bound parameters to keep under.
  await tx.runMany(
    'DELETE FROM sync_local_changes WHERE kind = ? AND ext_id = ? AND version = ?',
    changes.map((c) => [kind, c.extId, c.version]),
  );
}

/**
 * The backend refused that version: the record is set aside with the reason until its next
 * local write. A later write already counted keeps the record pending.
 */
export async function refuseLocalChange(
  tx: SqlExecutor,
  kind: ChangeKind,
  change: ReadChange,
  reason: string,
): Promise<void> {
  await tx.run(
    'INSERT INTO sync_local_changes (kind, ext_id, version, refused) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (kind, ext_id) DO UPDATE SET refused = excluded.refused ' +
      'WHERE sync_local_changes.version = excluded.version',
    [kind, change.extId, change.version, reason],
  );
}

/**
 * Once per file and kind: the records an older version stored, which it did not track, are
 * taken as uploaded, except those it changed from `since` (the shop's last completed run, its
 * own second included), which go up once. `changedSince` selects the `ext_id` of those, with
 * one parameter for `since`. A `since` of 0 (never synchronized) takes none; `kOutsideRun`
 * leaves the file for a run to look at.
 */
export async function seedLocalChanges(
  db: SqlExecutor,
  kind: ChangeKind,
  since: number,
  changedSince: string,
): Promise<void> {
  if (since < 0) return;
  await db.transaction(async (tx) => {
    const [done] = await tx.all('SELECT kind FROM sync_local_changes_seeded WHERE kind = ?', [kind]);
    if (done) return;
    if (since > 0) {
      await tx.run(
        `INSERT OR IGNORE INTO sync_local_changes (kind, ext_id, version, refused) ` +
          `SELECT ?, ext_id, 1, NULL FROM (${changedSince})`,
        [kind, since] as SqlValue[],
      );
    }
    await tx.run('INSERT INTO sync_local_changes_seeded (kind) VALUES (?)', [kind]);
  });
}
