import path from 'node:path';
import Database from 'better-sqlite3';
import { expect } from 'vitest';
import type { Merchant } from '../../devserver/test_client';
import { Cart, CartItem, CartRepository } from '../../src/cart';
import type { Product } from '../../src/catalog';
import { ValueSubject } from '../../src/common/bloc';
import { databaseFileName } from '../../src/common/database';
import {
  FailingRecordException,
  kAnswerLimitSeconds,
  keepRunMark,
  RefusedRecordException,
  SynchroManager,
} from '../../src/common/synchro';
import { fromCents, toCents } from '../../src/common/utils';
import { EnvironmentType } from '../../src/config';
import { Level, Logger, type LogRecord } from '../../src/platform/logging';
import type { OutageAction } from './crash_day';
import { Crash } from './crash_driver';
import type { Life } from './crash_life';
import { performSaleOrEdit } from './crash_sales';
import { backend, backendNow, clocks, type Expected, failingSales, setFault } from './crash_world';

// The outage draws at work: the faults they set on the requests going out, their runs, and
// what the day must show after them.

/** The outage the run of an 'outage' action meets, on the requests that upload its target. */
let outage: { path: RegExp; through: number; sent: number } | undefined;
/** The next products upload is held at the backend until released. */
let holdNextProductsSend = false;
/** How long before the answer limit ends a late change goes up (the held send landing right after). */
const kLateMarginMs = 400;
/** The backend's clock (ms) when the held products send went out. */
let heldAt = 0;

/** Sets the fault of an outage or a held send on a request about to go out; gives whether it did. */
export async function outageFault(life: Life, request: { method: string; path: string }): Promise<boolean> {
  if (request.method === 'GET') return false;
  const products = `/api/v1/shops/${life.merchant.shopId}/products`;
  if (holdNextProductsSend && request.path === products) {
    holdNextProductsSend = false;
    heldAt = backendNow();
    await setFault(request, { delayMs: 20_000 });
    return true;
  }
  if (!outage?.path.test(request.path)) return false;
  if (++outage.sent % outage.through === 0) return false;
  await setFault(request, { status: 503, body: { detail: 'outage' } });
  return true;
}

/** A run as the app makes it, through a drawn fault: it may fail, only a crash passes on. */
async function runThroughFault(life: Life): Promise<void> {
  try {
    const result = await life.race(new SynchroManager().syncNow(new ValueSubject(false).stream));
    await life.race(keepRunMark(life.preferences, result));
  } catch (e) {
    if (e instanceof Crash) throw e;
  }
}

export async function performOutage(
  life: Life,
  a: OutageAction,
  index: number,
  expected: Expected,
  savedProducts: Product[],
): Promise<void> {
  if (a.kind === 'outage') {
    for (let i = 0; i < a.sales; i++) {
      const cents = 100 + ((index * 13 + i * 7) % 900);
      const extId = await life.sell([{ cents, quantity: 1 }], cents);
      expected.sales.set(extId, { cents, cancelled: { value: false } });
    }
    outage = {
      path: new RegExp(`^/api/v1/shops/${life.merchant.shopId}/${a.target}$`),
      through: a.through,
      sent: 0,
    };
    try {
      await runThroughFault(life);
    } finally {
      outage = undefined;
    }
    return;
  }
  const product = { kind: 'product' as const, slot: a.slot };
  await performSaleOrEdit(life, { ...product, cents: a.cents[0] }, index, expected, savedProducts);
  holdNextProductsSend = true;
  heldAt = Number.NEGATIVE_INFINITY;
  try {
    await runThroughFault(life);
    holdNextProductsSend = false;
    clocks.phoneClockMs += a.minutes * 60_000 + a.ms;
    clocks.elapsedMs += 3000;
    await performSaleOrEdit(life, { ...product, cents: a.cents[1] }, index, expected, savedProducts);
    // Late: the change goes up just before the held send may no longer land, which it does then.
    if (a.late)
      clocks.elapsedMs += Math.max(0, heldAt + kAnswerLimitSeconds * 1000 - kLateMarginMs - backendNow());
    // The card pipeline's freeze of a cart that sells the product, after the card was read.
    const sold = savedProducts.find((p) => p.extId === 600 + a.slot) as Product;
    const carts = new CartRepository();
    const amount = fromCents(a.cents[1]);
    const line = new CartItem({
      extId: 100,
      amount,
      quantity: 1,
      product: sold.extId,
      description: sold.description,
      cartId: 1,
    });
    await life.race(carts.saveLocally(new Cart({ amount, modified: new Date(), items: [line] })));
    try {
      await life.race(carts.freezeCart({ discountAmount: amount }));
    } catch (e) {
      // A failed upload leaves the cart to the next run.
      if (e instanceof Crash) throw e;
    }
  } finally {
    holdNextProductsSend = false;
    // A busy machine took longer than the margin: the held send lands past the limit, when
    // nothing need wait for it any more. Either value may then stand.
    const extId = 600 + a.slot;
    const seen = expected.products.get(extId);
    if (a.late && seen && Number.isFinite(heldAt) && backendNow() - heldAt >= kAnswerLimitSeconds * 1000)
      expected.products.set(extId, { ...seen, maybe: a.cents[0] });
    // The held send lands now, whatever became of the process.
    await backend.call('POST', '/__test/faults/release');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Every severe record of the case: the refusals and the reports of records kept failing. */
export const outageReports: LogRecord[] = [];
Logger.onRecord((record) => {
  if (record.level === Level.SEVERE) outageReports.push(record);
});

/**
 * After the day: only a refusal set a record aside (the sales the backend answers 422; it
 * refuses no product or cart), no server error gave a "refused" report, and no record the backend failed on was reported twice.
 */
export async function checkOutageRules(merchant: Merchant, directory: string): Promise<void> {
  const file = new Database(
    path.join(directory, databaseFileName(merchant.shopId, EnvironmentType.testing)),
    {
      readonly: true,
    },
  );
  let asideSales: number[];
  let asideOthers: string[];
  let amounts: Map<number, number>;
  try {
    const aside = file
      .prepare('SELECT kind, ext_id FROM sync_local_changes WHERE refused IS NOT NULL')
      .all() as any[];
    asideSales = aside.filter((r) => r.kind === 'sales').map((r) => r.ext_id);
    asideOthers = aside.filter((r) => r.kind !== 'sales').map((r) => `${r.kind} ${r.ext_id}`);
    amounts = new Map(
      (file.prepare('SELECT ext_id, amount FROM mavo_transactions').all() as any[]).map((s) => [
        s.ext_id,
        toCents(s.amount),
      ]),
    );
  } finally {
    file.close();
  }
  const refusedHere = (extId: number) => failingSales.get(amounts.get(extId) as number) === 422;
  expect(
    asideSales.filter((extId) => !refusedHere(extId)),
    'sales set aside that the backend did not refuse',
  ).toEqual([]);
  // The backend refuses no product or cart here (it fails them with 500s and outages only).
  expect(asideOthers, 'products or carts set aside, none refused').toEqual([]);
  const refusals = outageReports.flatMap((r) => (r.error instanceof RefusedRecordException ? [r.error] : []));
  expect(
    refusals.filter((e) => e.kind !== 'sale' || !refusedHere(e.extId as number)).map((e) => e.message),
    '"refused" reports of records the backend did not refuse',
  ).toEqual([]);
  const failing = outageReports.flatMap(({ error }) =>
    error instanceof FailingRecordException ? error.extIds.map((id) => `${error.kind} ${id}`) : [],
  );
  expect(
    failing.filter((f, i) => failing.indexOf(f) !== i),
    'records reported twice as failing',
  ).toEqual([]);
}
