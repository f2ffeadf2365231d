import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLoginStateShop } from '../src/common/current_shop';
import { databaseFileName } from '../src/common/database';
import { resetServerTimeOffset } from '../src/common/network';
import { setSynchroRepositories } from '../src/common/synchro';
import { toCents } from '../src/common/utils';
import { EnvironmentType } from '../src/config';
import { ReaderSimulator } from '../src/platform/card_reader/simulator/reader_simulator';
import { live } from './support/crash_actions';
import { day } from './support/crash_day';
import { Life } from './support/crash_life';
import { checkOutageRules, outageReports } from './support/crash_outage';
import {
  checkFailingProduct,
  failingProducts,
  freezeFaults,
  resetSaleUploads,
} from './support/crash_sale_upload';
import {
  backend,
  backendList,
  backendNow,
  clocks,
  either,
  failingSales,
  once,
  startBackend,
} from './support/crash_world';
import { checkProperty } from './support/property';

// A merchant's day with crashes in it: cash sales with carts, cancellations and product edits
// (some made while a run uploads or downloads that kind), sales made at the backend by another
// device, the phone's clock jumping ten minutes either way, synchronization runs that meet
// faults at the local backend (the connection dropped after or before the work was stored, a
// 5xx, an answer later than the client waits), and the process
// killed at a random statement of the database file: the file is closed under the app with its
// transaction unfinished and every object of the process thrown away. The next life opens the
// file anew, synchronizes and goes on with the day. At the end, what the merchant saw saved is
// in the file and at the backend exactly once, with its cents and its cancellation.
// Card sales run on the simulated reader, which outlives the app as a real one does and may
// fail at any step of the sale; its charge log says which card reads it saw approved.

beforeAll(async () => {
  await startBackend();
  vi.spyOn(Date, 'now').mockImplementation(() => backendNow() + clocks.phoneClockMs);
});

afterAll(async () => {
  vi.restoreAllMocks();
  setSynchroRepositories(undefined);
  setLoginStateShop(undefined);
  await backend?.close();
});

describe('crash points', () => {
  it('keeps every saved sale, cart and product, once, and charges no card twice, through crashes and faults', async () => {
    await checkProperty(
      'crash points with sync faults (Node, file database)',
      day,
      async (plan) => {
        // The offset to the backend's clock learnt on the phone's right clock, then the clock moved.
        resetServerTimeOffset();
        clocks.phoneClockMs = plan.clockAtStart * 60_000;
        failingSales.clear();
        resetSaleUploads();
        outageReports.length = 0;
        clocks.elapsedMs = 0;
        const merchant = await backend.signUp();
        const directory = mkdtempSync(path.join(tmpdir(), 'mavo-crash-'));
        const reader = new ReaderSimulator(0);
        try {
          const { expected, last, keyValue } = await live(merchant, directory, plan, reader);
          await last.end();
          // Once a run completed after the last life's work, a further run (after one more
          // start, with no crash) sends nothing.
          const further = new Life(directory, Number.POSITIVE_INFINITY, merchant, reader);
          await further.start(keyValue);
          expect(await further.sync(), 'a further run').toBe(true);
          expect(further.uploads, 'uploads of a further run').toEqual([]);
          await further.end();
          if (process.env.RELIABILITY_DEBUG) {
            const log = await backend.call(
              'GET',
              `/__test/requests?path=${encodeURIComponent(`/api/v1/shops/${merchant.shopId}/{rest}`)}`,
            );
            console.info(
              log.body.requests
                .map(
                  (r: any) =>
                    `${r.method} ${r.path} ${r.status} ${String(JSON.stringify(r.body)).slice(0, 200)}`,
                )
                .join('\n'),
            );
          }

          const file = new Database(
            path.join(directory, databaseFileName(merchant.shopId, EnvironmentType.testing)),
            { readonly: true },
          );
          let local: any[];
          let localCarts: Map<number, number>;
          let localProducts: Map<number, boolean>;
          try {
            expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
            expect(file.pragma('foreign_key_check')).toEqual([]);
            local = file
              .prepare('SELECT ext_id, id, amount, is_cancelled, cart_ext_id FROM mavo_transactions')
              .all();
            localProducts = new Map(
              (file.prepare('SELECT ext_id, is_deleted FROM products').all() as any[]).map((p) => [
                p.ext_id,
                p.is_deleted === 1,
              ]),
            );
            localCarts = new Map(
              (file.prepare('SELECT ext_id, id FROM carts WHERE ext_id != 1').all() as any[]).map((c) => [
                c.ext_id,
                c.id,
              ]),
            );
          } finally {
            file.close();
          }

          await checkOutageRules(merchant, directory);
          // In the file: every sale seen saved, with its cents and cancellation, and all uploaded.
          const localByExtId = new Map(local.map((s) => [s.ext_id, s]));
          for (const [extId, sale] of expected.sales) {
            const row = localByExtId.get(extId);
            expect(row, `sale ${extId} in the file`).toBeDefined();
            expect(toCents(row.amount), `sale ${extId} cents`).toBe(sale.cents);
            expect(either(sale.cancelled, row.is_cancelled === 1), `sale ${extId} cancelled`).toBe(true);
          }
          // Every sale uploaded but those the backend fails on, which stay here: set aside, or
          // pending when a 500 met no other record going up beside it. None holds back another.
          const failing = (s: any) => failingSales.has(toCents(s.amount));
          expect(
            local.filter((s) => s.id === null).map((s) => s.ext_id),
            'sales not uploaded',
          ).toEqual(local.filter(failing).map((s) => s.ext_id));
          local = local.filter((s) => !failing(s));

          // At the backend: each local sale once, the same cents, cancellation and cart.
          const remote = once(await backendList(merchant, 'transactions'), 'sale');
          expect([...remote.keys()].sort(), 'sales at the backend').toEqual(
            local.map((s) => s.ext_id).sort(),
          );
          const carts = once<{ ext_id: number; id: number }>(
            (await backend.call('GET', `/__test/shops/${merchant.shopId}/carts`)).body.carts,
            'cart',
          );
          for (const s of local) {
            const held = remote.get(s.ext_id);
            expect(
              [held.id, held.amount, held.cancelled, held.cart?.ext_id ?? null],
              `sale ${s.ext_id} at the backend`,
            ).toEqual([s.id, toCents(s.amount), s.is_cancelled === 1, s.cart_ext_id]);
            expect(carts.get(s.cart_ext_id)?.id, `cart ${s.cart_ext_id}`).toBe(localCarts.get(s.cart_ext_id));
          }

          // Card sales: each seen approved at the backend, approved; no card-sale action approved
          // twice; every approval the reader accepted is one approved sale at the backend.
          const posted = await backend.call(
            'GET',
            `/__test/requests?method=POST&path=${encodeURIComponent(`/api/v1/shops/${merchant.shopId}/transactions`)}`,
          );
          const readOf = new Map<number, Set<string>>();
          for (const r of posted.body.requests) {
            for (const record of Array.isArray(r.body) ? r.body : []) {
              const tlv = record?.card_data?.tlv;
              if (typeof tlv !== 'string' || !expected.reads.has(tlv)) continue;
              readOf.set(record.ext_id, (readOf.get(record.ext_id) ?? new Set()).add(tlv));
            }
          }
          const charged = (s: any) => s !== undefined && s.result === 0 && !s.reversed;
          for (const [extId, cents] of expected.cardSales) {
            const held = remote.get(extId);
            expect([held?.amount, charged(held)], `card sale ${extId} at the backend`).toEqual([cents, true]);
          }
          const approvedOf = new Map<number, number[]>();
          for (const [extId, reads] of readOf) {
            if (!charged(remote.get(extId))) continue;
            for (const action of new Set([...reads].map((t) => expected.reads.get(t) as number))) {
              approvedOf.set(action, [...(approvedOf.get(action) ?? []), extId]);
            }
          }
          for (const [action, sales] of approvedOf) {
            expect(sales.length, `card sale of action ${action} approved as ${sales}`).toBe(1);
          }
          for (const charge of reader.charges) {
            const sales = [...readOf].filter(([, reads]) => reads.has(charge.readData as string));
            expect(
              sales.map(([extId]) => charged(remote.get(extId))),
              `read ${charge.read} charged: its sales at the backend`,
            ).toEqual([true]);
          }

          // Products: each seen one at the backend once, at its last seen price; each seen
          // deleted neither there nor in the catalog here.
          const products = once(await backendList(merchant, 'products'), 'product');
          for (const [extId, seen] of expected.products) {
            const held = products.get(extId);
            if (Number.isNaN(seen.value) && !held) continue;
            if (failingProducts.has(extId)) {
              checkFailingProduct(extId, seen, localProducts);
              continue;
            }
            const actual = held ? held.price : 'deleted';
            expect(either(seen, actual), `product ${extId} at the backend: ${actual}`).toBe(true);
            const here = localProducts.has(extId) && !localProducts.get(extId);
            if (seen.value === 'deleted' && seen.maybe === undefined)
              expect(here, `product ${extId} in the catalog here`).toBe(false);
          }
          expect(freezeFaults.join(' / '), "a sale's freeze: sends for unrelated records, failures").toBe('');
        } finally {
          rmSync(directory, { recursive: true, force: true });
        }
      },
      30,
    );
  });
});
