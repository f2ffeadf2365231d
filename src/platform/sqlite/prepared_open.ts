import type { SqliteConnection, SqliteDriver } from './index';

// A file's opening as one request: the statements every opening runs, its user version read,
// and, when that is the version the app expects, what an opening of a current file runs. In
// the browser the worker runs all of it and answers once, rather than one round trip each (each
// answer waiting behind the page's drawing); other engines run the same steps one by one.

export interface OpenPlan {
  /** Run first, on every opening (the pragmas). */
  readonly setup: string;
  /** The user version of a current file. */
  readonly version: number;
  /** Run on a current file; a failure fails the opening (the file is closed again). */
  readonly current: string;
  /** Then run one by one on a current file; a failure is only reported back. */
  readonly optional: readonly string[];
}

export interface PreparedOpening {
  readonly connection: SqliteConnection;
  /** The file's user version as found (the plan's `current` ran only when it is the plan's). */
  readonly userVersion: number;
  /** The optional statements that failed, with why. */
  readonly failed: readonly { readonly statement: string; readonly message: string }[];
}

/** Opens the file by the plan: in one call to the engine where the driver can. */
export async function openPrepared(
  driver: SqliteDriver,
  name: string,
  plan: OpenPlan,
): Promise<PreparedOpening> {
  if (driver.openPrepared) return driver.openPrepared(name, plan);
  const connection = await driver.open(name);
  try {
    await connection.exec(plan.setup);
    const userVersion = await connection.userVersion();
    const failed: { statement: string; message: string }[] = [];
    if (userVersion === plan.version) {
      if (plan.current !== '') await connection.exec(plan.current);
      for (const statement of plan.optional) {
        try {
          await connection.exec(statement);
        } catch (e) {
          failed.push({ statement, message: e instanceof Error ? e.message : String(e) });
        }
      }
    }
    return { connection, userVersion, failed };
  } catch (e) {
    await connection.close().catch(() => undefined);
    throw e;
  }
}
