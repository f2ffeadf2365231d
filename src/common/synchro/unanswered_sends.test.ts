import { afterEach, describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../sdk';
import { openShopDatabase } from '../../testing/shop_database';
import type { MaVoDatabase } from '../database/mavo_database';
import { getServerTimestamp, resetServerTimeOffset } from '../network/time_helper';
import { TimestampInterceptor } from '../network/timestamp_interceptor';
import { acceptAnswered, kAnswerLimitSeconds, noteSending } from './unanswered_sends';

// The stamps are learnt from a "date" header of whole seconds and rounded down: a send's stamp
// may be seconds below the backend's clock. An unanswered send must not count as landed while
// the backend may still apply it, whatever those roundings did to either stamp.

let next = 90;
const database = async () => (await openShopDatabase(next++)).database as MaVoDatabase;

/** An answer the backend sent at `serverMs` (its header in whole seconds), read on the phone at `deviceMs`. */
function answerAt(serverMs: number, deviceMs: number): void {
  const response = {
    headers: { date: new Date(serverMs).toUTCString() },
    requestOptions: { method: 'GET', path: '/api/v1/settings' },
  } as unknown as HttpResponse;
  new TimestampInterceptor(() => deviceMs).onResponse(response);
}

/** The stamp of a send that goes out at `deviceMs`, on the offset the last answer gave. */
const stampAt = (deviceMs: number) => getServerTimestamp(deviceMs);

afterEach(() => resetServerTimeOffset());

describe('a send whose answer never came', () => {
  it('is not taken for landed by a send stamped within the limit of the backend clock', async () => {
    // The phone's clock is the backend's; the held send goes out at .999 of a second, just
    // after an answer of the same instant: its stamp is two seconds low.
    const heldMs = 1_700_000_000_999;
    answerAt(heldMs, heldMs);
    const heldAt = stampAt(heldMs);
    // The next send, 118.5 s later on both clocks, on an offset learnt at a whole second.
    const laterMs = heldMs + (kAnswerLimitSeconds - 1.5) * 1000;
    answerAt(laterMs - 499, laterMs - 499);
    const laterAt = stampAt(laterMs);
    expect(laterAt - heldAt).toBeGreaterThanOrEqual(kAnswerLimitSeconds);

    const db = await database();
    await noteSending(db, 'products', [1], heldAt);
    await noteSending(db, 'products', [1], laterAt);
    await acceptAnswered(db, 'products', [{ extId: 1, version: 0 }], laterAt);
    // The held send may still land: the record stays noted, to go up again after it.
    expect(await db.all('SELECT unanswered_at FROM sync_unanswered_sends WHERE ext_id = 1')).toEqual([
      { unanswered_at: heldAt },
    ]);
  });
});
