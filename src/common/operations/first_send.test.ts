import { afterEach, describe, expect, it } from 'vitest';
import { ApiRequestError, type HttpResponse, type RequestOptions } from '../../sdk';
import { keepServerTimeOffset, resetServerTimeOffset, updateServerTimeOffset } from '../network/time_helper';
import { AtMostOnce, kLandingLimitMs, OperationState } from './at_most_once';
import { firstSentAt, kSentOnBackendField } from './first_send';
import { MemoryUnresolvedOperations } from './memory_unresolved_operations';
import { ownOutcomeRule } from './own_outcome';

// The rules that decide by time read the backend's clock of the first send, whatever the phone's
// clock did between the send and the check.

const request = { method: 'POST', baseUrl: 'http://localhost', path: '/api' } as RequestOptions;
const lost = () => new ApiRequestError('connectionError', request);
const lowBalance = () =>
  new ApiRequestError('badResponse', request, { statusCode: 403, data: {} } as unknown as HttpResponse);

const kBackendStart = 1_800_000_000_000;

afterEach(() => resetServerTimeOffset());

/** A phone whose clock is `skewMs` off the backend's; each answer sets the offset, as the client does. */
function phone(skewMs: number) {
  let backend = kBackendStart;
  let skew = skewMs;
  const deviceNow = () => backend + skew;
  const answer = () => updateServerTimeOffset(backend, deviceNow());
  answer();
  return {
    deviceNow,
    answer,
    pass: (ms: number) => {
      backend += ms;
    },
    setClock: (newSkewMs: number) => {
      skew = newSkewMs;
    },
  };
}

function world(p: ReturnType<typeof phone>) {
  const store = new MemoryUnresolvedOperations(p.deviceNow);
  const once = new AtMostOnce(
    () => store,
    () => 'id-1',
    p.deviceNow,
  );
  const failures: unknown[] = [];
  const send = async () => {
    const failure = failures.shift();
    if (failure) throw failure;
    return 'made';
  };
  // A read-back that finds nothing; its answer sets the offset.
  const readBack = async () => {
    p.answer();
    return undefined;
  };
  const run = () => once.run({ kind: 'k', key: 'a', send, readBack, replayRefusal: () => 'unclear' });
  return { store, failures, run };
}

describe('the backend clock of the first send', () => {
  it.each([
    ['set 6 min forward', 0, 6 * 60_000, 60_000, OperationState.unknown],
    ['an hour behind, set right', -3_600_000, 0, 60_000, OperationState.unknown],
    ['an hour ahead, set right', 3_600_000, 0, 60_000, OperationState.unknown],
    ['an hour behind, set right, the limit past', -3_600_000, 0, kLandingLimitMs, OperationState.refused],
    ['untouched, the limit past', 0, 0, kLandingLimitMs, OperationState.refused],
  ])(
    'a replay refused by the state of things, the phone clock %s: not made only once it can no longer land',
    async (_, skewAtSend, skewAtCheck, laterMs, state) => {
      const p = phone(skewAtSend);
      const w = world(p);
      w.failures.push(lost(), lowBalance());
      expect((await w.run()).state).toBe(OperationState.unknown);
      p.pass(laterMs);
      p.setClock(skewAtCheck);
      expect((await w.run()).state).toBe(state);
    },
  );

  it("no answer since the phone clock went 6 min forward: the refusal's own stamp is the backend's now", async () => {
    const p = phone(0);
    const store = new MemoryUnresolvedOperations(p.deviceNow);
    const once = new AtMostOnce(
      () => store,
      () => 'id-1',
      p.deviceNow,
    );
    let backendMs = kBackendStart;
    const stamped = () =>
      new ApiRequestError('badResponse', request, {
        statusCode: 403,
        data: {},
        headers: { date: new Date(backendMs).toUTCString() },
      } as unknown as HttpResponse);
    const failures: unknown[] = [lost()];
    const send = async () => {
      const failure = failures.shift();
      if (failure) throw failure;
      return 'made';
    };
    // A read-back from the shop's own records: no answer, so the offset stays as it was.
    const run = () =>
      once.run({
        kind: 'k',
        key: 'a',
        send,
        readBack: async () => undefined,
        replayRefusal: () => 'unclear',
      });
    expect((await run()).state).toBe(OperationState.unknown);
    p.pass(60_000);
    backendMs += 60_000;
    p.setClock(6 * 60_000);
    failures.push(stamped());
    expect((await run()).state).toBe(OperationState.unknown);
  });

  it('the phone clock set 10 min back after the last answer, before the first send: its limit is not read early', async () => {
    // Found by the money clocks property (seed 4747): the quote answered, the clock set back,
    // Pay; the checkout held on the way was told "not made" at once, then ran.
    const p = phone(0);
    const w = world(p);
    p.setClock(-10 * 60_000);
    w.failures.push(lost(), lowBalance());
    expect((await w.run()).state).toBe(OperationState.unknown);
    const [op] = await w.store.list('k');
    expect(op.data[kSentOnBackendField]).toBeGreaterThanOrEqual(kBackendStart);
    p.pass(60_000);
    expect((await w.run()).state).toBe(OperationState.unknown);
  });

  it('the phone clock set 10 min forward after the last answer, before the first send: its own record is looked for since then', async () => {
    // Found by the money clocks property (seed 4747): the offers answered, the clock set
    // forward, Buy, the answer lost, the replay window ended: the look-up started 10 min after
    // the order was placed, missed it, and a second reader was ordered and charged.
    const p = phone(0);
    const w = world(p);
    p.setClock(10 * 60_000);
    w.failures.push(lost());
    await w.run();
    const [op] = await w.store.list('k');
    // The landing limit keeps the later reading; the look-up starts from the earlier one.
    expect(op.data[kSentOnBackendField]).toBeGreaterThanOrEqual(kBackendStart + 10 * 60_000);
    expect(firstSentAt(op)).toBe(kBackendStart / 1000);
    const placed = ownOutcomeRule(op, { firstSentAt: firstSentAt(op), told: new Set() });
    expect(placed.among([{ value: 'order-1', id: 'o1', madeAt: kBackendStart / 1000 }])).toBe('order-1');
  });

  it.each([
    ['learns the time first', true, kBackendStart],
    ['without a way to learn it, reads the kept offset', false, kBackendStart + 10 * 60_000],
  ])(
    'a first send after a new start, the phone clock set 10 min forward while closed: %s',
    async (_, learns, at) => {
      // Found by the money clocks property (seed 4747): a reader order bought before any answer
      // of the start was looked up from 10 min after it was placed, and ordered again.
      const p = phone(0);
      resetServerTimeOffset();
      keepServerTimeOffset({ read: () => 0, write: async () => undefined });
      p.setClock(10 * 60_000);
      const store = new MemoryUnresolvedOperations(p.deviceNow);
      const once = new AtMostOnce(
        () => store,
        () => 'id-1',
        p.deviceNow,
      );
      const learnt: number[] = [];
      await once.run({
        kind: 'k',
        key: 'a',
        send: async () => {
          throw lost();
        },
        ...(learns ? { learnTime: async () => learnt.push(1) && p.answer() } : {}),
      });
      const [op] = await store.list('k');
      expect(firstSentAt(op)).toBe(at / 1000);
      expect(learnt).toHaveLength(learns ? 1 : 0);
      // Once the start has had an answer, no more learning before a send (else, this one learns).
      await once.run({
        kind: 'k',
        key: 'b',
        send: async () => 'made',
        learnTime: async () => learnt.push(1),
      });
      expect(learnt).toHaveLength(1);
    },
  );

  it('a refusal without a date, read back from the own records, the phone clock 6 min forward since the last answer: not made not told yet', async () => {
    const p = phone(0);
    const store = new MemoryUnresolvedOperations(p.deviceNow);
    const once = new AtMostOnce(
      () => store,
      () => 'id-1',
      p.deviceNow,
    );
    const failures: unknown[] = [lost(), lowBalance()];
    const send = async () => {
      const failure = failures.shift();
      if (failure) throw failure;
      return 'made';
    };
    const run = () =>
      once.run({
        kind: 'k',
        key: 'a',
        send,
        readBack: async () => undefined,
        replayRefusal: () => 'unclear',
      });
    expect((await run()).state).toBe(OperationState.unknown);
    p.setClock(6 * 60_000);
    expect((await run()).state).toBe(OperationState.unknown);
  });

  it('keeps the backend instant of its first send, with the offset as it stood then', async () => {
    const p = phone(10 * 60_000);
    const w = world(p);
    w.failures.push(lost());
    await w.run();
    p.setClock(0);
    p.answer();
    const [op] = await w.store.list('k');
    expect(op.data[kSentOnBackendField]).toBe(kBackendStart);
    expect(firstSentAt(op)).toBe(kBackendStart / 1000);
  });

  it('reads a record of an older app (no backend instant) by its phone time and the offset now', () => {
    const p = phone(-60_000);
    const op = { kind: 'k', key: 'a', id: 'id-1', data: {}, since: p.deviceNow() };
    expect(firstSentAt(op)).toBe(kBackendStart / 1000);
  });
});
