/*
 * Runs the start's database steps on a fake platform, with the first page chosen through
 * `fetchFirstPage`. The tests ask for the database with `whenDatabaseReady`, name it with
 * `openConnection`, and read the outcome from `DatabaseProvider.instance`. That instance is
 * shared, so each run of the steps is closed before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartsDao } from './cart/repository/data_sources/carts_dao';
import { lazyCartRepository } from './cart/repository/lazy_cart_repository';
import { whenDatabaseReady } from './common/database/database_on_first_use';
import { DatabaseProvider } from './common/database/database_provider';
import { SharedPreferencesProvider } from './common/preferences/shared_preferences_provider';
import { installFakePlatform } from './platform/testing';
import { fetchDatabaseNow, fetchFirstPage } from './start_pages';
import { setupDatabase } from './startup_database';

describe("the start's database steps", () => {
  beforeEach(() => {
    installFakePlatform();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('open the database the step names once its code is there, however early it is asked for', async () => {
    const steps = setupDatabase(await SharedPreferencesProvider.setup());
    // Asked before any id is named: the load waits for the id, so awaiting `ready` ahead of
    // `openConnection` would never end.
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
    // `openConnection` returns once the id is handed over if the provider has not arrived yet, so
    // the opening itself is polled for.
    await vi.waitFor(() => expect(DatabaseProvider.instance.database?.isOpen).toBe(true));
    expect(DatabaseProvider.instance.shopId).toBe(-2);
    await steps.close();
  });

  it('a run that ends while its database waits for the first screen ends at once; the next opens its own', async () => {
    // A presentation first: the database's code waits for the first screen, which never comes.
    fetchFirstPage('presentation');
    const first = setupDatabase(await SharedPreferencesProvider.setup());
    const asked = whenDatabaseReady();
    // Closing settles the race that `load` is waiting in, and `load` then throws instead of
    // importing the database's code.
    await first.close();
    await expect(asked).rejects.toThrow('ended');
    fetchFirstPage('register');
    const second = setupDatabase(await SharedPreferencesProvider.setup());
    await second.openConnection(-1);
    await whenDatabaseReady();
    expect(DatabaseProvider.instance.shopId).toBe(-1);
    await second.close();
  });

  it.each([
    ['register', 1],
    ['presentation', 0],
  ] as const)(
    'a %s start reads the live cart %i time(s) with the opening; the first read after takes that one',
    async (page, ahead) => {
      const reads = vi.spyOn(CartsDao.prototype, 'retrieveCurrent');
      fetchFirstPage(page);
      fetchDatabaseNow();
      const steps = setupDatabase(await SharedPreferencesProvider.setup());
      await steps.openConnection(-2);
      await whenDatabaseReady();
      await vi.waitFor(() => expect(reads).toHaveBeenCalledTimes(ahead));
      // One read in total for both pages: 1 ahead + 0 here for the register, 0 ahead + 1 here for
      // the presentation.
      expect((await lazyCartRepository().getCurrent())?.extId).toBeUndefined();
      expect(reads).toHaveBeenCalledTimes(1);
      await steps.close();
    },
  );
});
