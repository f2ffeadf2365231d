import type { Merchant } from '../../devserver/test_client';
import type { Product } from '../../src/catalog';
import type { ReaderSimulator } from '../../src/platform/card_reader/simulator/reader_simulator';
import { installFakePlatform } from '../../src/platform/testing';
import type { Action, Day, DeleteAnswer } from './crash_day';
import { Crash } from './crash_driver';
import { Life } from './crash_life';
import { performOutage } from './crash_outage';
import { saleUpload } from './crash_sale_upload';
import { performSaleOrEdit } from './crash_sales';
import {
  backend,
  clocks,
  type Expected,
  failingSales,
  kDayEndMs,
  kFailingSaleCents,
  realNow,
} from './crash_world';

// The merchant's day, life after life: each action performed, the crashes between them.

/** Runs the day, crash after crash; gives what the merchant saw and the last life. */
export async function live(
  merchant: Merchant,
  directory: string,
  plan: Day,
  reader: ReaderSimulator,
): Promise<{ expected: Expected; last: Life; keyValue: ReturnType<typeof installFakePlatform>['keyValue'] }> {
  const keyValue = installFakePlatform().keyValue;
  const expected: Expected = {
    sales: new Map(),
    products: new Map(),
    cardSales: new Map(),
    reads: new Map(),
  };
  const savedProducts: Product[] = [];
  const crashes = [...plan.crashes];
  let next = 0;
  let finished = false;
  for (let lifeNumber = 0; ; lifeNumber++) {
    const life = new Life(directory, crashes.shift() ?? Number.POSITIVE_INFINITY, merchant, reader);
    try {
      await life.start(keyValue);
      // The merchant has just logged in (the first run only downloads), or the app starts again
      // after a crash: either way it synchronizes first.
      await life.sync();
      while (next < plan.actions.length) {
        const a = plan.actions[next];
        // A crash during this action leaves it to chance; the day goes on with the next one.
        next++;
        // A few seconds pass between two of the merchant's actions.
        clocks.elapsedMs += 3000;
        await perform(life, a, next - 1, expected, savedProducts);
      }
      // The day's end, later: every late answer has landed, past the time the backend may
      // still apply a request that was not answered. Then runs until one completes.
      while (realNow() < life.slowUntil) await new Promise((r) => setTimeout(r, 50));
      clocks.elapsedMs += kDayEndMs;
      for (let attempt = 0; attempt < 3 && !finished; attempt++) finished = await life.sync();
      if (!finished) throw new Error('no synchronization completed at the end of the day');
      return { expected, last: life, keyValue };
    } catch (e) {
      if (!(e instanceof Crash)) throw e;
      if (process.env.RELIABILITY_DEBUG)
        console.info(`life ${lifeNumber} crashed at statement ${life.driver.statementsRun}, action ${next}`);
      // Late answers of this life may still be on their way: the next life must not meet them.
      life.armed = undefined;
    }
  }
}

export async function perform(
  life: Life,
  a: Action,
  index: number,
  expected: Expected,
  savedProducts: Product[],
): Promise<void> {
  switch (a.kind) {
    case 'card':
    case 'sale':
    case 'cancel':
    case 'product':
      return performSaleOrEdit(life, a, index, expected, savedProducts);
    case 'sync': {
      const edit = a.edit;
      if (edit) {
        const path = `/api/v1/shops/${life.merchant.shopId}/${edit.target}`;
        life.during = {
          matches: (method, requested) =>
            requested === path && (method === 'GET') === (edit.at === 'download'),
          edit: () => perform(life, edit.change, index, expected, savedProducts),
        };
      }
      try {
        await life.sync(a.fault);
      } finally {
        life.during = undefined;
      }
      return;
    }
    case 'together': {
      const edit = a.edit;
      if (edit) {
        const path = `/api/v1/shops/${life.merchant.shopId}/products`;
        life.during = {
          matches: (method, requested) => requested === path && method !== 'GET',
          edit: () => perform(life, edit, index, expected, savedProducts),
        };
      }
      try {
        await Promise.all([life.sync(), life.sync()]);
      } finally {
        life.during = undefined;
      }
      return;
    }
    case 'listing':
      return listing(life, a.answer, expected);
    case 'failing sale': {
      const cents = kFailingSaleCents + failingSales.size;
      failingSales.set(cents, a.status);
      const extId = await life.sell([{ cents, quantity: 1 }], cents);
      expected.sales.set(extId, { cents, cancelled: { value: false } });
      return;
    }
    case 'elsewhere': {
      // Not the phone's request: straight to the backend, under an id no phone draws.
      const reply = await backend.call('POST', `/api/v1/shops/${life.merchant.shopId}/transactions`, {
        token: life.merchant.token,
        body: [{ ext_id: 2_200_000_000 + index, amount: a.cents, type: 0, currency: 'MXN' }],
      });
      if (reply.status !== 201)
        throw new Error(`the sale elsewhere was refused: ${JSON.stringify(reply.body)}`);
      return;
    }
    case 'clock':
      clocks.phoneClockMs += a.minutes * 60_000;
      return;
    case 'outage':
    case 'held then jump':
      return performOutage(life, a, index, expected, savedProducts);
    default:
      return saleUpload(life, a, index, expected, savedProducts);
  }
}

/** Products listed and never sold, from this local id up. */
const kListedProducts = 610;

/**
 * Deletes the first listed product still there (its DELETE meeting `answer`), or lists a new
 * one: a deleted product is never listed again, as a new one gets a new local id.
 */
async function listing(life: Life, answer: DeleteAnswer | undefined, expected: Expected): Promise<void> {
  const listed = [...expected.products].filter(([extId]) => extId >= kListedProducts);
  const there = listed.find(([, seen]) => typeof seen.value === 'number' && !Number.isNaN(seen.value));
  if (!there) {
    const extId = kListedProducts + listed.length;
    try {
      await life.saveProduct(extId, 100 + listed.length);
      expected.products.set(extId, { value: 100 + listed.length });
    } catch (e) {
      if (e instanceof Crash) expected.products.set(extId, { value: Number.NaN, maybe: 100 + listed.length });
      throw e;
    }
    return;
  }
  const [extId, seen] = there;
  life.deleteAnswer = answer;
  try {
    await life.deleteProduct(extId);
    expected.products.set(extId, { value: 'deleted' });
  } catch (e) {
    if (e instanceof Crash) seen.maybe = 'deleted';
    throw e;
  }
}
