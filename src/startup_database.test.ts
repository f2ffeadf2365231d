import { beforeEach, describe, expect, it, vi } from 'vitest';
import { whenDatabaseReady } from './common/database/database_on_first_use';
import { DatabaseProvider } from './common/database/database_provider';
import { SharedPreferencesProvider } from './common/preferences/shared_preferences_provider';
import { installFakePlatform } from './platform/testing';
import { fetchFirstPage } from './start_pages';
import { setupDatabase } from './startup_database';

describe("the start's database steps", () => {
  beforeEach(() => {
    installFakePlatform();
  });

  it('open the database the step names once its code is there, however early it is asked for', async () => {
    const steps = setupDatabase(await SharedPreferencesProvider.setup());
    const ready = whenDatabaseReady();
    await steps.openConnection(-2);
    await ready;
    expect(DatabaseProvider.instance.shopId).toBe(-2);
    await steps.close();
    expect(DatabaseProvider.instance.database).toBeUndefined();
  });

  it('a register start opens its file as the step names it, before anything reads the database', async () => {
    fetchFirstPage('register');
    const steps = setupDatabase(await SharedPreferencesProvider.setup());
    await steps.openConnection(-2);
    await vi.waitFor(() => expect(DatabaseProvider.instance.database?.isOpen).toBe(true));
    expect(DatabaseProvider.instance.shopId).toBe(-2);
    await steps.close();
  });

  it('a run that ends while its database waits for the first screen ends at once; the next opens its own', async () => {
    // A presentation first: the database's code waits for the first screen, which never comes.
    fetchFirstPage('presentation');
    const first = setupDatabase(await SharedPreferencesProvider.setup());
    const asked = whenDatabaseReady();
    await first.close();
    await expect(asked).rejects.toThrow('ended');
    fetchFirstPage('register');
    const second = setupDatabase(await SharedPreferencesProvider.setup());
    await second.openConnection(-1);
    await whenDatabaseReady();
    expect(DatabaseProvider.instance.shopId).toBe(-1);
    await second.close();
  });
});
