/*
 * Pins down how `store` and `checkpoint` differ: the first needs only the run's own database to be
 * still open, the second also an uninterrupted run and an unchanged shop. A table makes a state,
 * applies one change to its surroundings and tries both methods. Two further tests cover a write
 * that fails midway and a run that never had a database.
 */
import { describe, expect, it } from 'vitest';
import type { MaVoDatabase } from '../database/mavo_database';
import { SynchroInterruptedException } from './synchro_interrupted_exception';
import { SynchroState } from './synchro_state';

// A run's answers are stored while the open database is still the run's: a stop (or a shop
// switch) ends the run at its next check, not the recording of what the backend already did.

const database = (name: string) => ({ name, isClosed: false }) as unknown as MaVoDatabase;

interface StoreCase {
  readonly name: string;
  readonly change: (s: SynchroState, world: World, runDatabase: { isClosed: boolean }) => void;
  readonly stored: boolean;
  readonly checkpointPasses: boolean;
}

/**
 * The state keeps these two objects and reads them again at each check, so setting a field here
 * acts as a switch during the run.
 */
interface World {
  readonly shop: { currentShopId: number | undefined };
  readonly databases: { database: MaVoDatabase | undefined };
}

describe('storing an answer into the run database', () => {
  it.each<StoreCase>([
    { name: 'nothing changed', change: () => {}, stored: true, checkpointPasses: true },
    { name: 'after a stop signal', change: (s) => s.interrupt(), stored: true, checkpointPasses: false },
    {
      name: 'after a shop switch, its database still open',
      change: (_s, w) => {
        w.shop.currentShopId = 8;
      },
      stored: true,
      checkpointPasses: false,
    },
    {
      name: 'after a database switch',
      // Database A is not closed here; being no longer the provider's open one is enough to refuse
      // the write.
      change: (_s, w) => {
        w.databases.database = database('B');
      },
      stored: false,
      checkpointPasses: false,
    },
    {
      name: 'after its database closed',
      change: (_s, _w, runDatabase) => {
        runDatabase.isClosed = true;
      },
      stored: false,
      checkpointPasses: false,
    },
  ])('$name: stored $stored', async ({ change, stored, checkpointPasses }) => {
    const runDatabase = database('A');
    const world: World = { shop: { currentShopId: 7 }, databases: { database: runDatabase } };
    const state = new SynchroState(world.shop, world.databases);
    // Must follow the constructor, which captures shop 7 and database A; a change made earlier
    // would simply become the run's own target.
    change(state, world, runDatabase as unknown as { isClosed: boolean });
    // Shows whether the callback ran at all: a refused `store` must reject before calling it.
    const written: MaVoDatabase[] = [];
    const result = state.store(async (db) => {
      written.push(db);
      return 'marked';
    });
    if (stored) {
      await expect(result).resolves.toBe('marked');
      expect(written).toEqual([runDatabase]);
    } else {
      await expect(result).rejects.toBeInstanceOf(SynchroInterruptedException);
      expect(written).toEqual([]);
    }
    if (checkpointPasses) expect(state.checkpoint()).toEqual({ shopId: 7, database: runDatabase });
    else expect(() => state.checkpoint()).toThrow(SynchroInterruptedException);
  });

  it('a write that fails because a switch closed the database meanwhile ends the run as an interruption', async () => {
    const world = { shop: { currentShopId: 7 }, databases: { database: database('A') } };
    const state = new SynchroState(world.shop, world.databases);
    // The switch happens inside the write, after the entry check has passed, so it is the `catch`
    // that turns the closed-database error into the interruption.
    const result = state.store(async () => {
      world.databases.database = database('B');
      throw new Error('The database db_7_staging.sqlite is closed');
    });
    await expect(result).rejects.toBeInstanceOf(SynchroInterruptedException);
  });

  it('a run that had no database stores nothing', async () => {
    // The provider's database and the run's are both undefined and so equal, yet this must not
    // count as holding one.
    const state = new SynchroState({ currentShopId: 7 }, { database: undefined });
    await expect(state.store(async () => 'marked')).rejects.toBeInstanceOf(SynchroInterruptedException);
  });
});
