/*
 * Drives the manager's recovery through three of its methods and checks what the backend was
 * asked, what the database holds and what was logged. One backend, merchant and SDK serve the
 * whole run, while the timer, reader simulator, manager and recording arrays are rebuilt for each
 * test. A test usually posts a sale, plants a fault on a later request, runs the recovery, then
 * compares its outcome with the recorded requests. The amount picks the backend's verdict: 100 is
 * approved and reversible, 12.13 declined, 12.15 approved but not reversible. Sales stay on the
 * shared backend between tests, so each test takes fresh ids.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Merchant, TestBackend } from '../../devserver/test_client';
import { DatabaseProvider } from '../common/database';
import type { DongleSdkException } from '../platform/card_reader';
import { ReaderSimulator } from '../platform/card_reader/simulator/reader_simulator';
import { Level, Logger, type LogRecord } from '../platform/logging';
import type { MavoMobileSdk } from '../sdk';
import { VirtualTimer } from '../testing/virtual_timer';
import { MavoTransactions, type Transaction } from '../transactions';
import { type DongleManager, REVERSAL_CODES } from './dongle_manager';
import {
  type CardSaleBackend,
  managerOver,
  chipSaleRecord as record,
  startCardSaleBackend,
} from './testing/card_sale_backend';

// Reversal and recovery against the local backend, over the real client and database, with
// the backend's faults; every wait in virtual time.

let context: CardSaleBackend;
let backend: TestBackend;
let m: Merchant;
let sdk: MavoMobileSdk;
let timer: VirtualTimer;
let simulator: ReaderSimulator;
let manager: DongleManager;
/**
 * The `since` argument of each sync the manager asks for; the stub that fills it syncs nothing.
 */
let syncs: number[];
/**
 * The values the manager publishes on `connectionError`, in order, so a test sees both the raising
 * and the clearing.
 */
let connectionErrors: boolean[];
let log: LogRecord[];
let stopLog: () => void;
/** The server time the manager reads. */
const T = Math.floor(Date.now() / 1000);

/**
 * A function because `m` is assigned only in `beforeAll`; a constant would read it while the
 * module loads and fail.
 */
const sales = () => `/api/v1/shops/${m.shopId}/transactions`;
const api = () => sdk.getTransactionsApi();
/** Posts a card sale as the pipeline does and gives it as the app stores it. */
async function posted(extId: number, amount: number, extTxId?: string): Promise<Transaction> {
  // The post answers with a list, one entry per record sent. Only the backend's id is taken from
  // it; the sale itself is read back with a second request, which also lands in the backend's
  // request log.
  const [created] = (await api().postShopsTransactions(m.shopId, [record(extId, amount, extTxId)])).data;
  return MavoTransactions.fromBackend((await api().getShopsTransaction(created.id!, m.shopId)).data);
}

/**
 * Gives the requests the backend recorded for a method and path. The path may name one sale or
 * hold `{id}` in place of the id, which lets a test show that no sale at all was reversed.
 */
async function requests(method: string, path: string) {
  const query = new URLSearchParams({ method, path });
  return (await backend.call('GET', `/__test/requests?${query}`)).body.requests as Array<{
    path: string;
    query: string;
    body: unknown;
  }>;
}

/**
 * Takes one fault or an array of them. `status` makes the backend answer with that code, `drop:
 * 'after'` lets it do the work and then loses the answer, and `times` limits how many requests are
 * hit.
 */
const fault = (f: object) => backend.call('POST', '/__test/faults', { body: f });

async function stored(extId: number): Promise<Transaction | undefined> {
  // A rejected lookup reads as undefined, so a test can assert that nothing was stored without
  // catching anything.
  return DatabaseProvider.instance.database!.transactionsDao.get(extId).catch(() => undefined);
}

const lines = (level: Level) => log.filter((r) => r.level === level).map((r) => r.message);

beforeAll(async () => {
  context = await startCardSaleBackend();
  ({ backend, merchant: m, sdk } = context);
});
afterAll(() => backend.close());

beforeEach(async () => {
  // Faults and recorded requests live in the shared backend, so what one test leaves would break
  // the next one's calls or its request counts.
  await backend.call('DELETE', '/__test/faults');
  await backend.call('DELETE', '/__test/requests');
  timer = new VirtualTimer();
  // The simulator waits on the same virtual timer as the manager, so neither spends real time.
  simulator = new ReaderSimulator(0, timer.delay);
  syncs = [];
  manager = managerOver(context, simulator, timer, {
    synchroManager: { syncTransactions: async (since) => void syncs.push(since) },
    // Fixed, so the `after` bound of the list queries and the sync's start can be compared
    // exactly.
    serverTime: () => T,
  });
  connectionErrors = [];
  manager.connectionError.listen((v) => connectionErrors.push(v));
  log = [];
  stopLog = Logger.onRecord((r) => {
    // Other loggers are left out because the tests compare whole lists of lines, where one foreign
    // record would fail them.
    if (r.loggerName === 'DongleManager') log.push(r);
  });
});
// The listener writes to whatever array `log` holds at that moment, so one left running would add
// the next test's lines a second time.
afterEach(() => stopLog());

/**
 * The database looks sales up by ext_id, so a reused number could find the row an earlier test
 * stored.
 */
let nextExtId = 10_000;
const newExtId = () => nextExtId++;

/** The reader's refusal of an online result, as the simulator plays it from a script. */
async function refusal(code: string): Promise<DongleSdkException> {
  simulator.load({
    actions: {
      ACTION_PROCESS_EMV_ONLINE_RESULT: { reject: { code, details: { batchData: 'B', reversalData: 'R' } } },
    },
  });
  // The rejection is turned into the returned value, since `handleReversal` takes the reader's
  // exception as an argument. Its `batchData` and `reversalData` are what the reverse request must
  // carry.
  return manager.bridge.processEmvOnlineResult('8A023030').catch((e) => e);
}

/** The reader codes that make an approved sale be reversed, written out: a code dropped from the list must fail here. */
const kReversalCodes = [
  'DECLINED',
  'ICC_CARD_REMOVED',
  'TRANSACTION_RESULT_FAILED',
  'TRANSACTION_RESULT_NO_DEVICE',
  'NO_DEVICE',
] as const;

describe('the reversal of a sale the reader refused', () => {
  it('reverses for exactly the five reader codes', () => {
    expect([...REVERSAL_CODES].sort()).toEqual([...kReversalCodes].sort());
  });

  it.each(kReversalCodes)('reverses an approved sale the reader refused with %s', async (code) => {
    const sale = await posted(newExtId(), 100);
    const { sale: result, known } = await manager.recovery.handleReversal(sale, await refusal(code));
    expect([result.isReversed, known]).toEqual([true, true]);
    expect(result.extId).toBe(sale.extId);
    const [reverse] = await requests('POST', `${sales()}/${sale.id}/reverse`);
    expect(reverse.body).toEqual({ error_code: code, batch_data: 'B', reversal_data: 'R' });
    // One sync follows the reversal, starting from the server time.
    expect(syncs).toEqual([T]);
    expect(lines(Level.WARNING)).toEqual([
      `Error sending online process result: ${code}`,
      `Reversing transaction because of ${code}...`,
      'Transaction reversed.',
    ]);
  });

  // A reversal needs both an approved sale and a listed code. Each row breaks one condition:
  // TIMEOUT is not in the list, and 12.13 is declined although its code is.
  it.each([
    ['an approved sale refused with TIMEOUT', 100, 'TIMEOUT'],
    ['a declined sale', 12.13, 'ICC_CARD_REMOVED'],
  ])('leaves %s as it is, asking the backend nothing', async (_, amount, code) => {
    const sale = await posted(newExtId(), amount);
    // `posted` has itself read the sale by id; without this the check for no GET below would find
    // that read.
    await backend.call('DELETE', '/__test/requests');
    expect(await manager.recovery.handleReversal(sale, await refusal(code))).toEqual({
      sale,
      known: true,
      reversing: false,
    });
    expect(await requests('POST', `${sales()}/{id}/reverse`)).toEqual([]);
    expect(await requests('GET', `${sales()}/{id}`)).toEqual([]);
    expect(syncs).toEqual([]);
  });

  it('gives the verified, reversed sale when the reversal answer is lost after the backend reversed it', async () => {
    const sale = await posted(newExtId(), 100);
    // The reversal happens but the manager sees only an error, so it has to read the sale back to
    // learn the result.
    await fault({ method: 'POST', path: `${sales()}/${sale.id}/reverse`, drop: 'after' });
    const { sale: result, known } = await manager.recovery.handleReversal(sale, await refusal('DECLINED'));
    expect([result.isReversed, known]).toEqual([true, true]);
    expect(lines(Level.SEVERE)).toEqual([
      expect.stringMatching(/^Error reversing transaction: ApiRequestError: /),
    ]);
    expect(lines(Level.INFO)).toEqual(['Reversal verification returned reversed = true.']);
  });

  it('gives the sale unchanged, its state unknown, when the reversal and its verification both fail', async () => {
    const sale = await posted(newExtId(), 100);
    await fault([
      { method: 'POST', path: `${sales()}/${sale.id}/reverse`, status: 503 },
      { method: 'GET', path: `${sales()}/${sale.id}`, status: 503 },
    ]);
    const after = await manager.recovery.handleReversal(sale, await refusal('NO_DEVICE'));
    // The very same object comes back, not a copy: with `known` false, nothing new was learned
    // about the sale.
    expect(after.sale).toBe(sale);
    expect(after.known).toBe(false);
    expect(lines(Level.WARNING).at(-1)).toBe('Reversal verification failed.');
    expect(syncs).toEqual([]);
  });
});

describe('the recovery after a lost connection', () => {
  const listQuery = `page=1&page_size=10&after=${T - 120_000}`;

  it('polls 20 times, 3 s apart, for a sale the backend never created', async () => {
    // The record is built but never posted, so all 20 polls run out: 20 × 3000 ms is the 60 000 ms
    // checked below. The connection error is cleared even though nothing was found.
    const outcome = await manager.recovery.handleConnectionFailure(record(newExtId(), 100));
    expect(outcome).toEqual({ kind: 'notFound' });
    expect(timer.waitsOver()).toEqual(Array(20).fill(3000));
    expect(timer.now).toBe(60_000);
    const polls = await requests('GET', sales());
    expect(polls.map((p) => p.query)).toEqual(Array(20).fill(listQuery));
    expect(connectionErrors).toEqual([true, false]);
  });

  it('finds the sale on a later page of the same poll', async () => {
    const sale = record(newExtId(), 100);
    await api().postShopsTransactions(m.shopId, [sale]);
    // Ten newer sales push it to the second page.
    await api().postShopsTransactions(
      m.shopId,
      Array.from({ length: 10 }, () => record(newExtId(), 20)),
    );
    // Called directly, so the search is tested without the reversal that `handleConnectionFailure`
    // would go on to.
    const found = await manager.recovery.retrievePostedTransaction(sale);
    expect([found?.extId, found?.extTxId]).toEqual([sale.extId, sale.extTxId]);
    expect((await requests('GET', sales())).map((p) => p.query)).toEqual([
      listQuery,
      `page=2&page_size=10&after=${T - 120_000}`,
    ]);
    // One wait for two requests: the pages of a poll are read one after the other, and the 3 s
    // pause comes only before a poll.
    expect(timer.waitsOver()).toEqual([3000]);
  });

  it('never touches another sale of the same ext_id', async () => {
    const extId = newExtId();
    const other = await posted(extId, 100, 'someone-else');
    // Same ext_id but another ext_tx_id, so this is not a match. Matching on ext_id alone would
    // reverse somebody else's sale.
    const outcome = await manager.recovery.handleConnectionFailure(record(extId, 100, 'mine'));
    expect(outcome).toEqual({ kind: 'notFound' });
    expect(await requests('POST', `${sales()}/{id}/reverse`)).toEqual([]);
    expect((await api().getShopsTransaction(other.id!, m.shopId)).data.reversed).toBe(false);
    expect(await stored(extId)).toBeUndefined();
  });

  it('reverses a sale the backend created and can reverse, with "NO_CONNECTION", and stores it', async () => {
    const sale = record(newExtId(), 100);
    // The post's answer is ignored, as after a lost connection: the recovery must find the
    // backend's id by listing.
    await api().postShopsTransactions(m.shopId, [sale]);
    const outcome = await manager.recovery.handleConnectionFailure(sale);
    expect(outcome.kind).toBe('reversed');
    const [reverse] = await requests('POST', `${sales()}/{id}/reverse`);
    // Only the code is sent. No reader refused anything, so there is no batch or reversal data,
    // unlike in `handleReversal`.
    expect(reverse.body).toEqual({ error_code: 'NO_CONNECTION' });
    expect((await stored(sale.extId!))?.isReversed).toBe(true);
    expect(connectionErrors).toEqual([true, false]);
    expect(lines(Level.WARNING)).toEqual([
      `Connection ${sale.extTxId} dropped during transaction, trying to reverse...`,
      'Transaction reversed.',
    ]);
  });

  // `refused` is checked only in the first row; for a declined sale the spread adds nothing to the
  // expected outcome.
  it.each([
    ['an approved sale that cannot be reversed: standing, refused', 12.15, 'success', 'standing', true],
    ['a declined sale: kept', 12.13, 'declined', 'kept', undefined],
  ])('stores %s, asking no reversal', async (_, amount, result, kind, refused) => {
    const sale = record(newExtId(), amount);
    await api().postShopsTransactions(m.shopId, [sale]);
    const outcome = await manager.recovery.handleConnectionFailure(sale);
    expect(outcome).toMatchObject({ kind, transaction: { result }, ...(refused ? { refused } : {}) });
    expect(await requests('POST', `${sales()}/{id}/reverse`)).toEqual([]);
    expect(await stored(sale.extId!)).toMatchObject({ result, isReversed: false });
  });

  // `refused` separates a final no from a passing failure: 400 gives true, while 503 and 429 leave
  // the reversal open to another try. The fault hits only the reverse request, so the read that
  // follows still works and shows the sale approved.
  it.each([
    ['answered 503 (to be tried again)', { status: 503 }, false],
    ['refused 400 (for good)', { status: 400, body: { error_code: 'ILLEGAL_OPERATION' } }, true],
    ['answered 429', { status: 429 }, false],
  ])('gives a sale whose reversal was %s as standing, read back approved', async (_, answer, refused) => {
    const sale = record(newExtId(), 100);
    const [created] = (await api().postShopsTransactions(m.shopId, [sale])).data;
    await fault({ method: 'POST', path: `${sales()}/${created.id}/reverse`, ...answer });
    const outcome = await manager.recovery.handleConnectionFailure(sale);
    expect(outcome).toMatchObject({ kind: 'standing', refused, transaction: { result: 'success' } });
    expect(await stored(sale.extId!)).toMatchObject({ result: 'success', isReversed: false });
  });

  it('learns from a verification read whether a reversal whose answer was lost happened', async () => {
    const sale = record(newExtId(), 100);
    const [created] = (await api().postShopsTransactions(m.shopId, [sale])).data;
    // Unlike the failures above, the backend did reverse the sale, so the same read back now leads
    // to `reversed` instead of `standing`.
    await fault({ method: 'POST', path: `${sales()}/${created.id}/reverse`, drop: 'after' });
    const outcome = await manager.recovery.handleConnectionFailure(sale);
    expect(outcome.kind).toBe('reversed');
    expect((await stored(sale.extId!))?.isReversed).toBe(true);
    expect(lines(Level.SEVERE)).toEqual([`Failed reversing transaction ${created.id}.`]);
  });

  it('stores the sale as found when neither the reversal nor its verification get through', async () => {
    const sale = record(newExtId(), 100);
    const [created] = (await api().postShopsTransactions(m.shopId, [sale])).data;
    // The second fault covers the read by id, not the list, so polling still finds the sale. That
    // found copy is what gets stored, while the outcome stays `unknown` and carries no
    // transaction.
    await fault([
      { method: 'POST', path: `${sales()}/${created.id}/reverse`, status: 503 },
      { method: 'GET', path: `${sales()}/${created.id}`, status: 503 },
    ]);
    expect(await manager.recovery.handleConnectionFailure(sale)).toEqual({ kind: 'unknown' });
    expect(await stored(sale.extId!)).toMatchObject({ result: 'success', isReversed: false });
    expect(connectionErrors).toEqual([true, false]);
  });

  it('goes on polling after a failed poll', async () => {
    const sale = record(newExtId(), 100);
    await api().postShopsTransactions(m.shopId, [sale]);
    // The first two polls fail and the third finds the sale. Each poll has its own 3 s wait before
    // it, hence three waits but only two "Still failed" lines.
    await fault({ method: 'GET', path: sales(), status: 500, times: 2 });
    const outcome = await manager.recovery.handleConnectionFailure(sale);
    expect(outcome.kind).toBe('reversed');
    expect(timer.waitsOver()).toEqual([3000, 3000, 3000]);
    expect(lines(Level.INFO)).toEqual([
      `Still failed retrieving transaction ${sale.extTxId}.`,
      `Still failed retrieving transaction ${sale.extTxId}.`,
    ]);
  });

  it('has nothing to look for without a posted record', async () => {
    // Without a record there are no ids to match, so it returns before raising the connection
    // error or waiting once.
    expect(await manager.recovery.handleConnectionFailure(undefined)).toEqual({ kind: 'notFound' });
    expect(connectionErrors).toEqual([]);
    expect(timer.waits).toEqual([]);
  });
});
