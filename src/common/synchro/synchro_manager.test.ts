/*
 * Runs the synchronization manager against in-memory fakes and checks the order of its calls, its
 * results, its log lines and how it ends when a step fails or the run is interrupted. A harness
 * builds managers whose collaborators nearly all go through one step function, which records the
 * call and can then wait at a gate, check the run's state or throw. Tests set up the harness,
 * start a run without awaiting it, wait until a held call is entered, change shop, database or
 * stop stream, and open the gate. Log records and the server time offset are shared by the whole
 * module, so hooks set them up and reset them around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { AppSetting } from '../../sdk/model/app_setting';
import { PublishSubject, ValueSubject } from '../bloc';
import { DatabaseConnectionEvent } from '../database/database_provider';
import type { MaVoDatabase } from '../database/mavo_database';
import { resetServerTimeOffset, updateServerTimeOffset } from '../network/time_helper';
import type { BackendPreferences } from '../preferences/shared_preferences_provider';
import { SynchroInterruptedException } from './synchro_interrupted_exception';
import { SynchroManager } from './synchro_manager';
import type { SynchroRepositories } from './synchro_repositories';
import type { SynchroState } from './synchro_state';

// The run against fakes: every collaborator records its call in one list, and any call can be
// made to fail or to wait for the test.

type StepName =
  | 'refresh'
  | 'settings'
  | 'services'
  | 'cash advance'
  | 'referrals'
  | 'products up'
  | 'products down'
  | 'addresses'
  | 'carts'
  | 'transactions up'
  | 'transactions down';

/**
 * Two promises make a handshake: the test awaits `entered` to know the call is in flight, and the
 * call awaits `opened` until the test lets it go on. No timers are needed, so the interleaving is
 * the same on each run.
 */
class Gate {
  /**
   * Declared above `opened` on purpose: the promise executor runs at once and fills this field,
   * and under standard class-field semantics a bare field declared further down would be set back
   * to undefined.
   */
  private release!: () => void;
  readonly opened = new Promise<void>((r) => {
    this.release = r;
  });
  private reached!: () => void;
  /** Resolves once the held call has started. */
  readonly entered = new Promise<void>((r) => {
    this.reached = r;
  });
  /**
   * A promise settles once, so after `open()` a later call passes straight through. Tests that
   * start a second run on the same harness rely on this: its held step does not block again.
   */
  enter(): Promise<void> {
    this.reached();
    return this.opened;
  }
  open(): void {
    this.release();
  }
}

// Its one statement: the records set aside put back (none here).
const fakeDatabase = (name: string) =>
  ({ name, run: async () => ({ changes: 0 }) }) as unknown as MaVoDatabase;

class Harness {
  /**
   * Entries are the step name, plus the detail when there is one, such as "carts 1000"; assertions
   * compare whole strings or prefixes.
   */
  readonly calls: string[] = [];
  /**
   * Holds the very object to throw, so a test can check by identity that the same error reaches
   * the caller and the log.
   */
  readonly failures = new Map<StepName, unknown>();
  readonly gates = new Map<StepName, Gate>();
  /** What a repository does with the run's state once its call may go on. */
  readonly checkpoints = new Set<StepName>();
  readonly states: SynchroState[] = [];
  /**
   * Managers get this object itself, not a copy, so assigning `currentShopId` during a run is what
   * a shop switch looks like to them.
   */
  readonly shop = { currentShopId: 7 as number | undefined };
  readonly events = new PublishSubject<DatabaseConnectionEvent>();
  readonly databaseProvider = {
    database: fakeDatabase('A') as MaVoDatabase | undefined,
    connectionEvents: this.events,
  };
  readonly stored: Record<string, string | undefined> = {};
  readonly marks = new Map<number, number>([[7, 1000]]);
  /** The backend's time (Unix seconds) of the answers read while the next steps run. */
  readonly answers: number[] = [];

  /**
   * The order matters: the call is recorded before it can wait or fail, so held and failed calls
   * still show up in `calls`, and the checkpoint comes after the gate, so it sees an interruption
   * that arrived while the call was held.
   */
  private async step(name: StepName, detail = '', state?: SynchroState): Promise<void> {
    this.calls.push(detail ? `${name} ${detail}` : name);
    // One answer is used up per step, starting with the refresh; once the list is empty the offset
    // is left alone, as if no response had come.
    const answeredAt = this.answers.shift();
    // Half a second into its second, on a device clock of its own.
    if (answeredAt !== undefined) updateServerTimeOffset(answeredAt * 1000 + 500, 42);
    if (state) this.states.push(state);
    await this.gates.get(name)?.enter();
    if (state && this.checkpoints.has(name)) state.checkpoint();
    // Asks `has` and not the value, so a step can be made to fail with any value, even undefined.
    if (this.failures.has(name)) throw this.failures.get(name);
  }

  /**
   * Call this before the run reaches the step: the gate is looked up when the step runs, so one
   * set later holds nothing.
   */
  hold(name: StepName): Gate {
    const gate = new Gate();
    this.gates.set(name, gate);
    return gate;
  }

  manager(): SynchroManager {
    // Bound because the fakes below call it as a plain function, which would otherwise lose the
    // harness.
    const step = this.step.bind(this);
    const repositories: SynchroRepositories = {
      transactions: {
        syncUpstream: (since, state) => step('transactions up', String(since), state),
        syncDownstream: (since, state) => step('transactions down', String(since), state),
        updateFromBackend: async (id) => {
          // Goes around `step`, so gates, failures and answers have no effect on the refresh of
          // one sale.
          this.calls.push(`sale ${id}`);
        },
      },
      products: {
        syncUpstream: (since, state) => step('products up', String(since), state),
        syncDownstream: (since, state) => step('products down', String(since), state),
      },
      carts: { syncUpstream: (since, state) => step('carts', String(since), state) },
      addresses: { syncDownstream: (since, state) => step('addresses', String(since), state) },
      referrals: { syncReferralDownstream: () => step('referrals') },
      cashAdvances: { syncDownstream: () => step('cash advance') },
    };
    const backend = {
      setString: async (key: string, value: string | undefined) => {
        this.stored[key] = value;
        return true;
      },
    } as unknown as BackendPreferences;
    return new SynchroManager({
      preferencesProvider: {
        preferences: { backend } as never,
        // A shop without a mark gives 0, which the manager takes as a first run.
        getLastSynchro: (shopId) => this.marks.get(shopId) ?? 0,
      },
      databaseProvider: this.databaseProvider,
      currentShopProvider: this.shop,
      servicesManager: { refreshServices: () => step('services') },
      remoteConfig: { refresh: () => step('refresh') },
      settingsApi: {
        // The step comes before the data, so a held or failing settings call hands over no list
        // and stores nothing.
        getSettingsList: async () => {
          await step('settings');
          return {
            data: [
              AppSetting.build((b) => {
                b.key = 'min_card_amount_484';
                b.value = '1500';
              }),
            ],
          };
        },
      },
      repositories,
    });
  }
}

let logs: LogRecord[];
let stopListening: () => void;
/**
 * Read once at load, before a hook changes the level, so `afterEach` can put the first value back.
 */
const rootLevel = Logger.level;
beforeEach(() => {
  logs = [];
  Logger.level = Level.ALL;
  stopListening = Logger.onRecord((r) => {
    // Other loggers may write during a run too; keeping one name lets the tests compare the full
    // list of lines.
    if (r.loggerName === 'SynchroManager') logs.push(r);
  });
});
afterEach(() => {
  stopListening();
  Logger.level = rootLevel;
  resetServerTimeOffset();
});

const lines = () => logs.map((r) => `${r.level.name} ${r.message}`);
/**
 * A stream that holds false: the manager reacts to true alone, so this one does not stop a run.
 */
const never = () => new ValueSubject<boolean>(false).stream;

describe('a full run', () => {
  it('refreshes the remote configuration, then runs every step in order with its log lines', async () => {
    const h = new Harness();
    const result = await h.manager().syncAll(1000, never());

    expect(result).toEqual({ status: 'completed', shopId: 7 });
    expect(h.calls).toEqual([
      'refresh',
      'settings',
      'services',
      'cash advance',
      'referrals',
      'products up 1000',
      'products down 1000',
      'addresses 1000',
      'carts 1000',
      'transactions up 1000',
      'transactions down 1000',
    ]);
    const steps = ['settings', 'services', 'cash advance', 'referrals', 'products'];
    const trees = ['addresses', 'carts', 'transactions'];
    const ok = (n: string) => [
      `INFO Starting synchronization of ${n}...`,
      `INFO Successfully synchronized ${n}.`,
    ];
    // The three trees lie between the start and success lines of their group, because the group is
    // itself run as a named step.
    expect(lines()).toEqual([
      'INFO Synchronization started (1000).',
      ...steps.flatMap(ok),
      'INFO Starting synchronization of transaction trees...',
      ...trees.flatMap(ok),
      'INFO Successfully synchronized transaction trees.',
    ]);
    // Every repository got the one state of the run, bound to the shop it started with.
    expect(new Set(h.states).size).toBe(1);
    expect(h.states[0].shopId).toBe(7);
    expect(h.stored).toEqual({ min_card_amount_484: '1500' });
  });

  // With 5000, 4990 and 5100 the refresh step takes 5000, the manager keeps 5000 - 1 = 4999, and
  // the two later answers change nothing, neither the lower nor the higher one.
  it.each<[string, number[], number | undefined]>([
    ['the first answer’s time, less a second', [5000, 4990, 5100], 4999],
    ['none when no answer came', [], undefined],
  ])('gives the mark on the backend’s clock: %s', async (_what, answers, mark) => {
    // An answer read before the run is not the run's.
    updateServerTimeOffset(3_000_000, Date.now());
    const h = new Harness();
    h.answers.push(...answers);
    const result = await h.manager().syncAll(1000, never());
    expect(result).toEqual({ status: 'completed', shopId: 7, ...(mark === undefined ? {} : { mark }) });
    // `toEqual` treats a missing property and an undefined one alike, so the absence of the key
    // needs its own check.
    expect('mark' in result).toBe(mark !== undefined);
  });

  it('syncNow runs from the current shop mark; a first run starts at 0 and only downloads sales', async () => {
    const h = new Harness();
    await h.manager().syncNow(never());
    expect(h.calls).toContain('transactions up 1000');

    // A fresh harness keeps its calls apart from the first run's, while `logs` goes on collecting
    // from both; the line with 0 can come from this run alone.
    const first = new Harness();
    first.marks.clear();
    await first.manager().syncNow(never());
    expect(lines()).toContain('INFO Synchronization started (0).');
    expect(first.calls.filter((c) => c.startsWith('transactions'))).toEqual(['transactions down 0']);
  });

  it('skips a second call while busy: it runs nothing, and only the finished run says completed', async () => {
    const h = new Harness();
    const manager = h.manager();
    const gate = h.hold('settings');
    const first = manager.syncAll(1000, never());
    // Without this wait the calls below might meet the first run at some earlier point; here it is
    // known to be inside settings.
    await gate.entered;

    expect(await manager.syncAll(1000, never())).toEqual({ status: 'skipped' });
    expect(await manager.syncNow(never())).toEqual({ status: 'skipped' });
    expect(h.calls).toEqual(['refresh', 'settings']);

    gate.open();
    expect(await first).toEqual({ status: 'completed', shopId: 7 });
    expect(h.calls.filter((c) => c === 'refresh')).toHaveLength(1);
    expect(manager.isRunning).toBe(false);
    // Shows that the flag was released for real. The settings gate is still in place but already
    // open, so this run goes through.
    expect(await manager.syncAll(1000, never())).toEqual({ status: 'completed', shopId: 7 });
  });
});

describe('a call while an interrupted run waits for its last answer', () => {
  it.each([
    ['runs once that run has ended', undefined, { status: 'completed', shopId: 7 }],
    ['is skipped when the shop changed meanwhile', 8, { status: 'skipped' }],
  ])('%s', async (_name, nextShop, outcome) => {
    const h = new Harness();
    const manager = h.manager();
    const gate = h.hold('settings');
    const stop = new ValueSubject<boolean>(false);
    const first = manager.syncAll(1000, stop.stream);
    await gate.entered;
    // The stop must come before the second call: that call waits only if it finds the running
    // state interrupted, and is skipped at once otherwise.
    stop.add(true);
    const second = manager.syncAll(1000, never());
    // Changed after the second call noted shop 7 and before its wait ends, so it then compares 8
    // with 7 and gives up.
    if (nextShop !== undefined) h.shop.currentShopId = nextShop;
    gate.open();
    await expect(first).rejects.toBeInstanceOf(SynchroInterruptedException);
    expect(await second).toEqual(outcome);
    // Two refreshes mean that the waiting call made a full run of its own; one means it ended
    // without starting.
    expect(h.calls.filter((c) => c === 'refresh')).toHaveLength(nextShop === undefined ? 2 : 1);
    expect(manager.isRunning).toBe(false);
  });
});

describe('failures', () => {
  const boom = new Error('backend down');
  // A failure of the data's steps lets the later steps run, then fails the run (so no mark is
  // written over what was not downloaded); the other steps' failures are only logged.
  it.each<[StepName, string | undefined, StepName | undefined, string[], 'completes' | 'fails']>([
    ['refresh', undefined, 'settings', ['SEVERE Error refreshing Firebase Remote Config.'], 'completes'],
    ['settings', 'settings', 'services', [], 'completes'],
    ['services', 'services', 'cash advance', [], 'completes'],
    ['cash advance', 'cash advance', 'referrals', [], 'completes'],
    ['referrals', 'referrals', 'products up', [], 'completes'],
    // A failed upload still has its kind's download run.
    ['products up', 'products', 'products down', [], 'fails'],
    ['products down', 'products', 'addresses', [], 'fails'],
    ['addresses', 'addresses', 'carts', ['WARNING Error while synchronizing transaction trees.'], 'fails'],
    ['carts', 'carts', 'transactions up', ['WARNING Error while synchronizing transaction trees.'], 'fails'],
    [
      'transactions up',
      'transactions',
      'transactions down',
      ['WARNING Error while synchronizing transaction trees.'],
      'fails',
    ],
  ])('a failure of %s', async (failing, warned, next, more, outcome) => {
    const h = new Harness();
    h.failures.set(failing, boom);
    const manager = h.manager();
    // Left unawaited so that the expectation below can take either outcome; it attaches its
    // handler in the same tick, so a rejection is not reported as unhandled.
    const run = manager.syncAll(1000, never());
    if (outcome === 'completes') await expect(run).resolves.toEqual({ status: 'completed', shopId: 7 });
    else await expect(run).rejects.toBe(boom);
    const index = h.calls.findIndex((c) => c.startsWith(failing));
    if (next) expect(h.calls[index + 1]).toMatch(new RegExp(`^${next}`));
    else expect(index).toBe(h.calls.length - 1);
    // The sales download runs whatever failed before it.
    expect(h.calls.some((c) => c.startsWith('transactions down'))).toBe(true);
    const problems = logs.filter((r) => r.level.value >= Level.WARNING.value);
    // A failure inside the trees is logged twice, first by its own step and then by the group,
    // which throws its first failure again. For carts that gives the carts warning followed by the
    // one for transaction trees.
    const expected = [...(warned ? [`WARNING Error while synchronizing ${warned}.`] : []), ...more];
    expect(problems.map((r) => `${r.level.name} ${r.message}`)).toEqual(expected);
    expect(problems.every((r) => r.error === boom)).toBe(true);
    expect(manager.isRunning).toBe(false);
  });
});

describe('interruptions', () => {
  it('a database close while products come down ends the run, clears the flag and cancels both listeners', async () => {
    const h = new Harness();
    // Makes the fake repository look at the state itself, so the interruption is thrown from
    // inside the step and not by the manager's check between steps.
    h.checkpoints.add('products down');
    const gate = h.hold('products down');
    const stop = new ValueSubject<boolean>(false);
    const manager = h.manager();
    const run = manager.syncAll(1000, stop.stream);
    await gate.entered;
    expect([stop.hasListener, h.events.hasListener]).toEqual([true, true]);

    h.events.add(DatabaseConnectionEvent.close);
    gate.open();
    await expect(run).rejects.toBeInstanceOf(SynchroInterruptedException);
    expect(manager.isRunning).toBe(false);
    // Both subscriptions belong to the run and are cancelled however it ends; one left behind
    // would keep acting on a finished run's state.
    expect([stop.hasListener, h.events.hasListener]).toEqual([false, false]);
    expect(h.calls.at(-1)).toBe('products down 1000');
    // An interruption is no error of a step.
    expect(lines().filter((l) => !l.startsWith('INFO'))).toEqual([]);
    expect(lines().at(-1)).toBe('INFO Starting synchronization of products...');
  });

  it('a stop during the settings step lets it finish, then the next check ends the run', async () => {
    const h = new Harness();
    const gate = h.hold('settings');
    const stop = new ValueSubject<boolean>(false);
    const run = h.manager().syncAll(1000, stop.stream);
    await gate.entered;
    // A false on the stream must not count as a stop; the true after it is what interrupts.
    stop.add(false);
    stop.add(true);
    gate.open();
    await expect(run).rejects.toBeInstanceOf(SynchroInterruptedException);
    expect(h.calls).toEqual(['refresh', 'settings']);
    // The success line is there because a stop does not abort a step under way; the check before
    // services is what throws.
    expect(lines().at(-1)).toBe('INFO Successfully synchronized settings.');
  });

  it.each<[string, (h: Harness, stop: ValueSubject<boolean>) => void]>([
    ['a close published', (h) => h.events.add(DatabaseConnectionEvent.close)],
    [
      'the current shop changed',
      (h) => {
        h.shop.currentShopId = 8;
      },
    ],
    [
      'the open database replaced',
      (h) => {
        h.databaseProvider.database = fakeDatabase('B');
      },
    ],
    ['a stop asked for', (_h, stop) => stop.add(true)],
  ])('%s during the remote-configuration refresh ends the run before settings', async (_name, change) => {
    const h = new Harness();
    const gate = h.hold('refresh');
    const stop = new ValueSubject<boolean>(false);
    const run = h.manager().syncAll(1000, stop.stream);
    await gate.entered;
    // For the shop and database rows no event is sent: the new value alone has to be noticed at
    // the first check after the refresh.
    change(h, stop);
    gate.open();
    await expect(run).rejects.toBeInstanceOf(SynchroInterruptedException);
    expect(h.calls).toEqual(['refresh']);
  });

  // The stop subject comes from a function, so each row builds its own when the test runs. The
  // refresh still happens in all three rows because the first check comes after it.
  it.each<[string, (h: Harness) => void, () => ValueSubject<boolean>]>([
    [
      'no current shop',
      (h) => {
        h.shop.currentShopId = undefined;
      },
      () => new ValueSubject(false),
    ],
    [
      'no open database',
      (h) => {
        h.databaseProvider.database = undefined;
      },
      () => new ValueSubject(false),
    ],
    ['a stop stream that already holds true', () => {}, () => new ValueSubject(true)],
  ])('%s ends the run before settings', async (_name, setup, stop) => {
    const h = new Harness();
    setup(h);
    await expect(h.manager().syncAll(1000, stop().stream)).rejects.toBeInstanceOf(
      SynchroInterruptedException,
    );
    expect(h.calls).toEqual(['refresh']);
  });

  it('a shop switch inside the sale trees ends the group at its next check', async () => {
    const h = new Harness();
    const gate = h.hold('carts');
    const manager = h.manager();
    // Called without a state, so the group makes its own, bound to shop 7, and no stop stream or
    // database event is listened to.
    const group = manager.syncTransactions(1000);
    await gate.entered;
    h.shop.currentShopId = 8;
    gate.open();
    await expect(group).rejects.toBeInstanceOf(SynchroInterruptedException);
    expect(h.calls).toEqual(['addresses 1000', 'carts 1000']);
  });
});

describe('one sale', () => {
  it('syncTransaction refreshes it through the sales step, outside any run', async () => {
    const h = new Harness();
    await h.manager().syncTransaction(42);
    expect(h.calls).toEqual(['sale 42']);
    // A single sale goes straight to the repository, past the wrapper that writes the start and
    // success lines.
    expect(logs).toEqual([]);
  });
});
