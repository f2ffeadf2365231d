/*
 * Holds two drivers, better-sqlite3 writing under a temporary directory and one in memory, to the
 * same storage suite. Within a group the cases share one driver and are kept apart by file name
 * alone. The second group checks what shows only on disk: the journal mode, the files beside the
 * database, and what a separate reader finds in them.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { storageSuite } from '../../common/database/testing/storage_suite';
import { MemorySqliteDriver } from './fake_sqlite';
import type { SqliteDriver } from './index';
import { NodeSqliteDriver } from './node_driver';

const directory = mkdtempSync(path.join(tmpdir(), 'mavo-sqlite-'));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

const drivers: Array<[string, () => SqliteDriver]> = [
  ['better-sqlite3 on disk', () => new NodeSqliteDriver(directory)],
  ['in memory', () => new MemorySqliteDriver()],
];

describe.each(drivers)('the storage suite with %s', (_name, makeDriver) => {
  const driver = makeDriver();
  it.each(storageSuite.map((c, i) => [c.name, c, i] as const))('%s', async (_n, c, i) => {
    // The index gives each case a file of its own (suite_0.sqlite, suite_1.sqlite), so no case
    // meets the tables another left in the shared driver.
    await c.run(driver, `suite_${i}.sqlite`);
  });

  it('keeps a file across close and reopen', async () => {
    const c = await driver.open('kept.sqlite');
    await c.exec('CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (42);');
    await c.close();
    const again = await driver.open('kept.sqlite');
    expect(await again.all('SELECT v FROM t')).toEqual([{ v: 42 }]);
    await again.close();
  });
});

describe('better-sqlite3 on disk', () => {
  it('writes ahead to a log synced at its checkpoints; a commit is in the file once closed, and delete leaves nothing', async () => {
    const driver = new NodeSqliteDriver(directory);
    const c = await driver.open('wal.sqlite');
    expect(await c.all('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // In SQLite 1 is NORMAL: with a write-ahead log, commits are not synced one by one, only the
    // checkpoints are.
    expect(await c.all('PRAGMA synchronous')).toEqual([{ synchronous: 1 }]);
    await c.exec('CREATE TABLE t (v INTEGER); INSERT INTO t VALUES (7);');
    await c.close();
    // The last connection's close folds the log into the file.
    expect(existsSync(path.join(directory, 'wal.sqlite-wal'))).toBe(false);
    // Opened past the driver, so the row must come from the file itself.
    const reader = new Database(path.join(directory, 'wal.sqlite'), { readonly: true });
    expect(reader.prepare('SELECT v FROM t').all()).toEqual([{ v: 7 }]);
    reader.close();
    await driver.delete('wal.sqlite');
    expect(readdirSync(directory).filter((f) => f.startsWith('wal.sqlite'))).toEqual([]);
  });
});
