import { describe, expect, it } from 'vitest';
import { getServerTimestamp } from '../../common/network/time_helper';
import { type Interceptor, type RequestOptions, toCents } from '../../sdk';
import { SalesBackend } from '../testing/sales_backend';

// Sales synchronization under faults, against the local backend: runs are repeated, each with
// faults at random calls (the answer lost after the backend stored its work, a 5xx, an answer
// slower than the client waits), until one run completes, the mark moved by each completed run
// as the app moves it. Then the backend holds every sale exactly once with its cents and its
// cancellation, every local sale its backend id, and further runs send nothing.
// Replay a failure with MAVO_SALES_FAULT_SEED=<the printed seed>.

const kReceiveTimeoutMs = 250;
const kSlowAnswerMs = 2 * kReceiveTimeoutMs;
const f = new SalesBackend({
  timeouts: { connectTimeout: 2000, sendTimeout: 2000, receiveTimeout: kReceiveTimeoutMs },
});

/** A small seeded generator (mulberry32): the same seed gives the same runs. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type FaultKind = 'drop after storing' | '5xx' | 'slow answer';

/** Puts a fault on chosen calls of the sales endpoints, just before each goes out. */
class FaultPlan implements Interceptor {
  private calls = 0;
  private faultAt = new Map<number, FaultKind>();
  readonly injected: string[] = [];
  /** When the last slow answer will have been given, in ms since the epoch. */
  slowUntil = 0;

  constructor(private readonly random: () => number) {}

  /**
   * The next run's faults: one to three at random calls, the first among the run's first 20
   * calls (every run makes them), the others among its first 45.
   */
  planRun(): void {
    this.calls = 0;
    this.faultAt.clear();
    const kinds: FaultKind[] = ['drop after storing', '5xx', 'slow answer'];
    const count = 1 + Math.floor(this.random() * 3);
    for (let i = 0; i < count; i++) {
      const call = 1 + Math.floor(this.random() * (i === 0 ? 20 : 45));
      this.faultAt.set(call, kinds[Math.floor(this.random() * kinds.length)]);
    }
  }

  clear(): void {
    this.faultAt.clear();
  }

  async onRequest(options: RequestOptions): Promise<void> {
    if (!/\/transactions$/.test(options.path)) return;
    const kind = this.faultAt.get(++this.calls);
    if (!kind) return;
    const spec = { method: options.method, path: options.path };
    this.injected.push(`${kind} at call ${this.calls} (${options.method})`);
    if (kind === 'drop after storing') await f.fault({ ...spec, drop: 'after' });
    else if (kind === '5xx') await f.fault({ ...spec, status: 503 });
    else {
      this.slowUntil = Date.now() + kSlowAnswerMs + 200;
      await f.fault({ ...spec, delayMs: kSlowAnswerMs });
    }
  }
}

describe('sales synchronization under faults', () => {
  it('brings 200 cash sales, some cancelled, to the backend exactly once', async () => {
    const seed = Number(process.env.MAVO_SALES_FAULT_SEED ?? Math.floor(Math.random() * 2 ** 31));
    console.info(`sales fault test seed ${seed} (replay: MAVO_SALES_FAULT_SEED=${seed})`);
    const random = generator(seed);
    const plan = new FaultPlan(random);
    f.sdk.client.interceptors.push(plan);

    const now = Math.floor(Date.now() / 1000);
    // The shop's last completed run; each completed run moves it, as the app does.
    let mark = now - 3600;
    const amountOf = (i: number) => [19.99, 0.29, 4.35, 1234.56][i % 4] + Math.floor(random() * 100);
    await f.store(
      ...Array.from({ length: 200 }, (_, i) =>
        f.cashSale(1000 + i, {
          amount: amountOf(i),
          cashReceived: amountOf(i) + 1,
          isCancelled: random() < 0.2,
          modified: now - 120,
          added: now - 120 - i,
        }),
      ),
    );

    // The merchant cancels a few more sales between runs, as the receipt does.
    const cancelSome = async () => {
      for (let extId = 1000; extId < 1200; extId++) {
        if (random() >= 0.15) continue;
        const sale = await f.db.transactionsDao.get(extId);
        if (sale.isCancelled) continue;
        await f.db.transactionsDao.insertOrUpdate(
          sale.copyWith({ isCancelled: true, modified: getServerTimestamp() }),
        );
      }
    };

    const faultyRuns = 3 + Math.floor(random() * 4);
    let completed = false;
    for (let run = 1; run <= 30 && !completed; run++) {
      if (run <= faultyRuns) plan.planRun();
      else plan.clear();
      const startedAt = getServerTimestamp();
      try {
        await f.run(mark);
        completed = true;
        mark = startedAt;
      } catch {
        await cancelSome();
      }
    }
    console.info(`faults: ${plan.injected.join('; ') || 'none'}`);
    expect(completed).toBe(true);

    // Two more runs from the moved mark with no change here send nothing.
    while (Date.now() < plan.slowUntil) await new Promise((r) => setTimeout(r, 50));
    plan.clear();
    await f.backend.call('DELETE', '/__test/faults');
    await f.backend.call('DELETE', '/__test/requests');
    for (let run = 0; run < 2; run++) {
      const startedAt = getServerTimestamp();
      await f.run(mark);
      mark = startedAt;
    }
    expect([(await f.requests('POST')).length, (await f.requests('PATCH')).length]).toEqual([0, 0]);

    // Slow answers the client gave up on may still be running at the backend.
    while (Date.now() < plan.slowUntil) await new Promise((r) => setTimeout(r, 50));
    const remote = await f.backendSales();
    const local = await f.db.transactionsDao.getModifiedItems(0);
    expect([remote.size, local.length, (await f.db.transactionsDao.getNewItems()).length]).toEqual([
      200, 200, 0,
    ]);
    for (const sale of local) {
      const held = remote.get(sale.extId as number);
      expect({ extId: sale.extId, id: held?.id, amount: held?.amount, cancelled: held?.cancelled }).toEqual({
        extId: sale.extId,
        id: sale.id,
        amount: toCents(sale.amount as number),
        cancelled: sale.isCancelled,
      });
    }
  }, 60_000);
});
