import type { SqlExecutor, SqlValue } from '../../platform/sqlite';
import type { MaVoDatabase, SideTable } from '../database/mavo_database';
import { type DataRow, PartialRow, type Table } from '../database/table';

// Which records changed on the phone since the backend last accepted them. A record's `modified`
// cannot tell: it is stamped by two clocks, and a download stores the backend's own. So every
// local write of a synchronized record counts up its row here (in the same transaction), an
// accepted upload removes the row it read (unless a later write counted it up again), and a
// record the backend refused keeps its row with the reason until its next local write or the
// next retry of the records set aside (`retrySetAside`). While a record has its row, what the
// backend sends of it never overwrites the phone's values (`storeBackendCopies`).

/** A side table of every shop database, made at every opening (listed in src/app_schema.ts). */
export const kLocalChangesTable: SideTable = {
  name: 'sync_local_changes',
  createStatement:
    'CREATE TABLE IF NOT EXISTS sync_local_changes (kind TEXT NOT NULL, ext_id INTEGER NOT NULL, ' +
    'version INTEGER NOT NULL, refused TEXT, PRIMARY KEY (kind, ext_id));',
};
/** The kinds whose rows stored by an older version were looked at once (see `seedLocalChanges`). */
export const kLocalChangesSeededTable: SideTable = {
  name: 'sync_local_changes_seeded',
  createStatement: 'CREATE TABLE IF NOT EXISTS sync_local_changes_seeded (kind TEXT NOT NULL PRIMARY KEY);',
};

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

/** The version of the record's latest local write (0 for one never counted or accepted since). */
export async function localChangeVersion(tx: SqlExecutor, kind: ChangeKind, extId: number): Promise<number> {
  const [row] = await tx.all('SELECT version FROM sync_local_changes WHERE kind = ? AND ext_id = ?', [
    kind,
    extId,
  ]);
  return Number(row?.version ?? 0);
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

/** Ids per statement, well below SQLite's limit of bound parameters. */
const kIdsPerStatement = 500;

/**
 * Stores the backend's copies of records of `kind` (a download, an upload's answer) in
 * `table`, in one transaction `tx`. A record whose stored row has a change the backend has not
 * accepted yet (set aside or not) keeps the phone's values and takes only the fields the
 * backend owns (`backendOwned`: its id, and what changes there alone), so the change still goes
 * up as it was made; every other copy is written as it came.
 */
export async function storeBackendCopies<R extends DataRow & { readonly extId?: number }>(
  db: MaVoDatabase,
  tx: SqlExecutor,
  kind: ChangeKind,
  table: Table<R>,
  copies: readonly R[],
  backendOwned: readonly (keyof R & string)[],
): Promise<void> {
  if (copies.length === 0) return;
  const name = table.actualTableName;
  const ids = [...new Set(copies.flatMap((c) => (c.extId === undefined ? [] : [c.extId])))];
  const pending = new Set<number>();
  for (let i = 0; i < ids.length; i += kIdsPerStatement) {
    const chunk = ids.slice(i, i + kIdsPerStatement);
    // A change row whose record is not stored (removed since) keeps nothing: the copy is written.
    const rows = await tx.all(
      `SELECT t.ext_id FROM ${name} t WHERE t.ext_id IN (${chunk.map(() => '?').join(', ')}) ` +
        `AND EXISTS (SELECT 1 FROM sync_local_changes c WHERE c.kind = ? AND c.ext_id = t.ext_id)`,
      [...chunk, kind],
    );
    for (const row of rows) pending.add(Number(row.ext_id));
  }
  const kept = (c: R) => c.extId !== undefined && pending.has(c.extId);
  await db.upsertAll(
    table,
    copies.filter((c) => !kept(c)),
    tx,
  );
  for (const copy of copies.filter(kept)) {
    const owned: Record<string, unknown> = {};
    for (const field of backendOwned) if (copy[field] !== undefined) owned[field] = copy[field];
    await db.update(
      table,
      new PartialRow(table.schema, `${table.schema.rowClassName}Companion`, owned),
      copy.extId as number,
      tx,
    );
  }
}

/** How long a record set aside waits before a run tries it again; it is also tried at each start. */
export const kSetAsideRetryMs = 60 * 60 * 1000;

/** When each open file's records set aside were last put back, by its database object. */
const lastRetry = new WeakMap<MaVoDatabase, number>();

/**
 * Puts the records set aside back among the pending changes, so the next upload tries them
 * again: at the first call for a database object (each start opens its file anew) and at the
 * first one `kSetAsideRetryMs` after the last. A record refused again is set aside again, with
 * the backend's reason logged. Gives how many were put back.
 */
export async function retrySetAside(db: MaVoDatabase, nowMs: number): Promise<number> {
  const last = lastRetry.get(db);
  if (last !== undefined && nowMs - last < kSetAsideRetryMs && nowMs >= last) return 0;
  const { changes } = await db.run('UPDATE sync_local_changes SET refused = NULL WHERE refused IS NOT NULL');
  lastRetry.set(db, nowMs);
  return changes;
}
