import { beforeAll, describe, expect, it } from 'vitest';
import type { MemorySqliteDriver } from './platform/sqlite/fake_sqlite';
import { installFakePlatform } from './platform/testing';
import { appTablesSuite, runAppTablesSuite } from './testing/app_tables_suite';

// The shared suite of the eight tables on better-sqlite3; the browser test runs it on the WASM driver.
let driver: MemorySqliteDriver;
let outcome: Awaited<ReturnType<typeof runAppTablesSuite>>;

beforeAll(async () => {
  driver = installFakePlatform().sqlite;
  outcome = await runAppTablesSuite(driver);
});

describe('the app tables on better-sqlite3', () => {
  it.each(appTablesSuite.map((c) => c.name))('%s', (name) => {
    expect(outcome.failures[name]).toBeUndefined();
    expect(outcome.passed).toContain(name);
  });
});
