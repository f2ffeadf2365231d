import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLoginStateShop } from '../src/common/current_shop';
import { resetServerTimeOffset } from '../src/common/network';
import { setSynchroRepositories } from '../src/common/synchro';
import { ReaderSimulator } from '../src/platform/card_reader/simulator/reader_simulator';
import { live } from './support/crash_actions';
import { checkDayEnd, printRequests } from './support/crash_checks';
import { day } from './support/crash_day';
import { Life } from './support/crash_life';
import { outageReports } from './support/crash_outage';
import { resetSaleUploads } from './support/crash_sale_upload';
import { backend, backendNow, clocks, failingSales, startBackend } from './support/crash_world';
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
          if (process.env.RELIABILITY_DEBUG) await printRequests(merchant);
          await checkDayEnd(merchant, directory, expected, reader);
        } finally {
          rmSync(directory, { recursive: true, force: true });
        }
      },
      30,
    );
  });
});
