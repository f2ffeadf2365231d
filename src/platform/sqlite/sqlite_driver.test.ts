import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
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
