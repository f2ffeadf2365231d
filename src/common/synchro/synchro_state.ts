import { type CurrentShopSource, kLoginStateShop } from '../current_shop';
import { DatabaseProvider } from '../database/database_provider';
import type { MaVoDatabase } from '../database/mavo_database';
import { SynchroInterruptedException } from './synchro_interrupted_exception';

/** Which database is open; the database provider. */
export interface OpenDatabaseSource {
  readonly database: MaVoDatabase | undefined;
}

/** The shop and database a run works on. */
export interface SynchroTarget {
  readonly shopId: number;
  readonly database: MaVoDatabase;
}

/** Counts the login sessions ended so far; a run belongs to the session it started in. */
let endedSessions = 0;

/**
 * Ends the current login's runs at their next check. Called as a logout begins and before
 * another login's token comes: a run that went on would send its requests without the token
 * (or with the next merchant's) while the shop and database are still the old ones.
 */
export function endSynchroSession(): void {
  endedSessions += 1;
}

/**
 * The state of one run. The run is bound to the shop and the database that were current when
 * the state was made: a stop, the session's end, a shop switch or a database switch interrupts
 * it, so one shop's data is never sent for, or stored into, another shop.
 */
export class SynchroState {
  /** The shop the run started with. */
  readonly shopId: number | undefined;
  /** The database the run started with. */
  readonly database: MaVoDatabase | undefined;
  private interrupted = false;
  private readonly session = endedSessions;

  constructor(
    readonly shopProvider: CurrentShopSource,
    readonly databaseProvider: OpenDatabaseSource,
  ) {
    this.shopId = shopProvider.currentShopId;
    this.database = databaseProvider.database;
  }

  /** A state bound to the process-wide current shop and open database as they are now. */
  static current(): SynchroState {
    return new SynchroState(kLoginStateShop, DatabaseProvider.instance);
  }

  /** Set by the run's listeners (a stop asked for, the database closing). */
  interrupt(): void {
    this.interrupted = true;
  }

  get isInterrupted(): boolean {
    if (this.interrupted || this.session !== endedSessions) return true;
    const shopId = this.shopProvider.currentShopId;
    if (shopId === undefined || shopId !== this.shopId) return true;
    return !this.holdsDatabase;
  }

  /** The run's shop and database; throws `SynchroInterruptedException` when the run must stop. */
  checkpoint(): SynchroTarget {
    if (this.isInterrupted || this.shopId === undefined || this.database === undefined) {
      throw new SynchroInterruptedException();
    }
    return { shopId: this.shopId, database: this.database };
  }

  /** True while the run's database is the open one and not closed. */
  private get holdsDatabase(): boolean {
    const database = this.database;
    return database !== undefined && this.databaseProvider.database === database && !database.isClosed;
  }

  /**
   * Records what the backend answered into the run's database. It runs while that database is
   * still the open one, even after a stop or a shop switch: the backend has done its part, and
   * an answer thrown away would send the same records up again. Only what has not started is
   * interrupted (at the next `checkpoint`). Without the run's database, or when a write fails
   * after the run lost it or was interrupted, it throws the interruption.
   */
  async store<T>(write: (database: MaVoDatabase) => Promise<T>): Promise<T> {
    const database = this.database;
    if (database === undefined || !this.holdsDatabase) throw new SynchroInterruptedException();
    try {
      return await write(database);
    } catch (e) {
      if (!this.holdsDatabase || this.isInterrupted) throw new SynchroInterruptedException();
      throw e;
    }
  }
}
