import path from 'node:path';
import Database from 'better-sqlite3';
import { expect } from 'vitest';
import type { Merchant } from '../../devserver/test_client';
import { databaseFileName } from '../../src/common/database';
import { toCents } from '../../src/common/utils';
import { EnvironmentType } from '../../src/config';
import type { ReaderSimulator } from '../../src/platform/card_reader/simulator/reader_simulator';
import { checkOutageRules } from './crash_outage';
import { checkFailingProduct, failingProducts, freezeFaults } from './crash_sale_upload';
import { backend, backendList, type Expected, either, failingSales, once } from './crash_world';

// What the day must leave, once its last run completed: the file sound, every sale the merchant
// saw saved in it and at the backend once, no card charged twice, every product as last seen.

/** The backend's log of the merchant's requests, for RELIABILITY_DEBUG. */
export async function printRequests(merchant: Merchant): Promise<void> {
  const log = await backend.call(
    'GET',
    `/__test/requests?path=${encodeURIComponent(`/api/v1/shops/${merchant.shopId}/{rest}`)}`,
  );
  console.info(
    log.body.requests
      .map((r: any) => `${r.method} ${r.path} ${r.status} ${String(JSON.stringify(r.body)).slice(0, 200)}`)
      .join('\n'),
  );
}

/** The checks of the day's end, on the file and at the backend. */
export async function checkDayEnd(
  merchant: Merchant,
  directory: string,
  expected: Expected,
  reader: ReaderSimulator,
): Promise<void> {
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
    local = file.prepare('SELECT ext_id, id, amount, is_cancelled, cart_ext_id FROM mavo_transactions').all();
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
  expect([...remote.keys()].sort(), 'sales at the backend').toEqual(local.map((s) => s.ext_id).sort());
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
}
