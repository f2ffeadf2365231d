import { maskSecrets } from '../src/common/logging';
import { type BenchRow, median, timedPair } from './measure';

// Every log line passes the masking, so its cost is paid on each one: 10,000 lines as the app
// writes them (request lines and headers, JSON bodies with amounts, dates and ids, answer
// bodies with JSON escapes, Spanish prose with a phone, lines with no digit at all), masked,
// against one regular-expression pass over each line's digit runs: the least any masking of
// numbers does.

const kLines = 10_000;
const kRuns = 9;

const kForms = [
  '*** Request ***\nuri: https://api.mavo.mx/api/v1/shops/3/transactions?page=2&page_size=50',
  'headers: {Authorization: Token 9f8e7d6c5b, X-Idempotency-Id: 550e8400-e29b-41d4-a716-446655440000, Accept: */*}',
  '{"ext_id":1734567890,"amount":30000,"currency":"MXN","created":"2026-12-28T14:05:00-0600","items":[{"quantity":2,"price":150.5}]}',
  '{"detail":"Pedido de Ana L\\u00f3pez, tel 55\\u00a01234\\u00a05678","status":409}',
  'el cobro del 28-12-2026 14:05 no llegó, la clienta llamó al 55 1234 5678 y pagó $1,234.50',
  'CartRepository: saved the live cart with 3 lines after the sync run of the shop',
  'Synchro: 120 sales, 14 carts and 3 products uploaded in 2.4 s; next run at 14:10:00.123',
];
const lines = Array.from({ length: kLines }, (_, i) =>
  kForms[i % kForms.length]!.replace('1734567890', String(1_700_000_000 + i)),
);

export async function runLogMaskBench(): Promise<readonly BenchRow[]> {
  let sink = 0;
  const times = await timedPair(
    kRuns,
    () => {
      for (const line of lines) sink += maskSecrets(line).length;
    },
    () => {
      for (const line of lines) sink += line.replace(/\d+/g, (d) => d).length;
    },
  );
  if (sink === 0) throw new Error('nothing masked');
  return [
    {
      group: 'log masking in Node',
      name: `${kLines.toLocaleString('en')} log lines masked`,
      ours: median(times.ours),
      floor: median(times.floor),
      unit: 'ms',
      note: 'floor: one pass over each line’s digit runs',
    },
  ];
}
