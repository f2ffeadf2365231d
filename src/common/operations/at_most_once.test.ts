/*
 * Exercises the at-most-once runner against an in-memory store, with a scripted sender in place of
 * a backend. A test queues failures, calls `run` one or more times for a content key, then checks
 * the returned state, the ids that were sent and what the store still holds. The ids carry most of
 * the proof: a repeated id is a replay under the stored identity, a new one is a new operation.
 * Order matters, since a refusal is read differently once an earlier attempt of the same content
 * is unresolved.
 */
import { describe, expect, it } from 'vitest';
import { ApiRequestError, type HttpResponse, type RequestOptions } from '../../sdk';
import {
  AtMostOnce,
  hashedContentKey,
  isRefusalAnswer,
  kLandingLimitMs,
  OperationState,
  replayRefusal,
} from './at_most_once';
import { MemoryUnresolvedOperations } from './memory_unresolved_operations';

const request = { method: 'POST', baseUrl: 'http://localhost', path: '/api' } as RequestOptions;
const answered = (statusCode: number, data: unknown = {}) =>
  new ApiRequestError('badResponse', request, { statusCode, data } as unknown as HttpResponse);
/**
 * Carries no response and so no status, which `isRefusalAnswer` takes as "not a refusal": the
 * operation stays unresolved.
 */
const lost = () => new ApiRequestError('connectionError', request);

function world() {
  const store = new MemoryUnresolvedOperations(() => 1000);
  // Counts up only when a new identity is asked for, so seeing `id-2` proves that a second one was
  // created.
  let ids = 0;
  const once = new AtMostOnce(
    () => store,
    () => `id-${++ids}`,
  );
  const sent: string[] = [];
  /** Each attempt fails with the next failure, then answers with its id. */
  const failures: unknown[] = [];
  const send = async (op: { id: string }) => {
    // Recorded before the failure is thrown, so `sent` counts lost and refused attempts too.
    sent.push(op.id);
    const failure = failures.shift();
    if (failure) throw failure;
    return `made ${op.id}`;
  };
  return { store, once, sent, failures, send };
}

describe('AtMostOnce', () => {
  it.each([
    ['a lost answer', lost()],
    ['a 502', answered(502)],
    ['a 429', answered(429)],
  ])('keeps one identity after %s until an answer says, then clears it', async (_, failure) => {
    const w = world();
    // Two failures for three runs: the third finds the queue empty and gets an answer.
    w.failures.push(failure, failure);
    const run = () => w.once.run({ kind: 'k', key: 'same', data: { a: 1 }, send: w.send });
    expect((await run()).state).toBe(OperationState.unknown);
    expect(await w.store.get('k', 'same')).toMatchObject({ id: 'id-1', data: { a: 1 } });
    expect((await run()).state).toBe(OperationState.unknown);
    // `resolved` is true although `send` itself returned the value, because a stored identity
    // existed before this run.
    expect(await run()).toMatchObject({
      state: OperationState.succeeded,
      value: 'made id-1',
      resolved: true,
    });
    expect(w.sent).toEqual(['id-1', 'id-1', 'id-1']);
    expect(await w.store.get('k', 'same')).toBeUndefined();
    // A known outcome frees the content: the next one is a new operation.
    await w.once.run({ kind: 'k', key: 'same', send: w.send });
    expect(w.sent.at(-1)).toBe('id-2');
  });

  it('clears on a refusal, and another content never shares an identity', async () => {
    const w = world();
    w.failures.push(lost(), answered(400));
    expect((await w.once.run({ kind: 'k', key: 'a', send: w.send })).state).toBe(OperationState.unknown);
    expect((await w.once.run({ kind: 'k', key: 'b', send: w.send })).state).toBe(OperationState.refused);
    expect(w.sent).toEqual(['id-1', 'id-2']);
    expect((await w.store.list('k')).map((o) => o.key)).toEqual(['a']);
  });

  it('reads an unresolved operation back before sending anything', async () => {
    const w = world();
    w.failures.push(lost());
    await w.once.run({ kind: 'k', key: 'a', send: w.send });
    // The first look-up throws, which ends that run as unknown without a send; the second finds
    // the result, which also ends the run before `send`.
    const found: (string | undefined | Error)[] = [new Error('offline'), 'the stored one'];
    const lookUp = async () => {
      const next = found.shift();
      if (next instanceof Error) throw next;
      return next;
    };
    expect((await w.once.run({ kind: 'k', key: 'a', send: w.send, lookUp })).state).toBe(
      OperationState.unknown,
    );
    expect(await w.once.run({ kind: 'k', key: 'a', send: w.send, lookUp })).toMatchObject({
      state: OperationState.succeeded,
      value: 'the stored one',
      resolved: true,
    });
    expect(w.sent).toEqual(['id-1']);
    // Not found: never made, so it goes under its first identity.
    w.failures.push(lost());
    await w.once.run({ kind: 'k', key: 'c', send: w.send });
    await w.once.run({ kind: 'k', key: 'c', send: w.send, lookUp: async () => undefined });
    // The slice drops the `id-1` sent for `a`. Both attempts for `c` share `id-2`, as an empty
    // look-up falls through to a replay.
    expect(w.sent.slice(1)).toEqual(['id-2', 'id-2']);
  });

  // Columns after the name: the refusal of the replay, what the read-back finds, the milliseconds
  // between the two runs, the final state, and whether the record stays stored. A conflict that is
  // not found stays unknown even at the landing limit, while an unclear login refusal turns into
  // refused there.
  it.each<[string, unknown, string | undefined, number, OperationState, boolean]>([
    ['a validation refusal', answered(400), 'the stored one', 0, OperationState.refused, false],
    ['a conflict, read back', answered(409), 'the stored one', 0, OperationState.succeeded, false],
    ['a conflict, not found', answered(409), undefined, kLandingLimitMs, OperationState.unknown, true],
    [
      '"already paid", read back',
      answered(400, 'already_made'),
      'the stored one',
      0,
      OperationState.succeeded,
      false,
    ],
    ['an unknown login, found', answered(403), 'the stored one', 0, OperationState.succeeded, false],
    [
      'an unknown login, not found while it may land',
      answered(401),
      undefined,
      1,
      OperationState.unknown,
      true,
    ],
    [
      'an unknown login, not found once it cannot land',
      answered(401),
      undefined,
      kLandingLimitMs,
      OperationState.refused,
      false,
    ],
  ])('a replay refused with %s ends %s', async (_, refusal, stored, later, state, kept) => {
    const w = world();
    let now = 1000;
    // Shares the world's store but has its own movable clock. From 1000, adding `kLandingLimitMs`
    // (300000) gives 301000, and a gap exactly equal to the limit already counts as past it.
    const once = new AtMostOnce(
      () => w.store,
      () => 'id-1',
      () => now,
    );
    // The lost answer leaves the identity stored, which makes the second run a replay, so its
    // refusal goes through `replayRefusal`.
    w.failures.push(lost(), refusal);
    const readBack = async () => stored;
    // A 400 would by default mean nothing was made; this rule reads the body first, so the same
    // status can report an earlier success.
    const says = (e: unknown) =>
      JSON.stringify((e as ApiRequestError).body) === '"already_made"' ? 'made' : replayRefusal(e);
    const run = () => once.run({ kind: 'k', key: 'a', send: w.send, readBack, replayRefusal: says });
    expect((await run()).state).toBe(OperationState.unknown);
    now += later;
    const outcome = await run();
    expect(outcome.state).toBe(state);
    if (state === OperationState.succeeded) expect(outcome).toMatchObject({ value: stored, resolved: true });
    expect((await w.store.list('k')).length).toBe(kept ? 1 : 0);
    expect(w.sent).toEqual(['id-1', 'id-1']);
  });

  it('takes a refusal of a first attempt as nothing made, whatever it says', async () => {
    const w = world();
    w.failures.push(answered(409));
    // Would turn the outcome into succeeded if it were consulted. With no earlier record, `run`
    // treats even a 409 as nothing made and skips the read-back.
    const readBack = async () => 'never asked';
    expect((await w.once.run({ kind: 'k', key: 'a', send: w.send, readBack })).state).toBe(
      OperationState.refused,
    );
  });

  it('sends nothing when the identity cannot be stored', async () => {
    const w = world();
    w.store.failWrites = true;
    // The identity is stored before `send` is called and that failure isn't caught, so `run`
    // rejects instead of returning an outcome.
    await expect(w.once.run({ kind: 'k', key: 'a', send: w.send })).rejects.toThrow('write failed');
    expect(w.sent).toEqual([]);
  });

  it('tells refusals from answers that may come later, and hashes secret parts', async () => {
    expect([400, 404, 408, 422, 429, 500, 502].map((s) => isRefusalAnswer(answered(s)))).toEqual([
      true,
      true,
      false,
      true,
      false,
      false,
      false,
    ]);
    expect(isRefusalAnswer(lost())).toBe(false);
    const key = await hashedContentKey(['4111111111111111', '123']);
    // SHA-256 gives 32 bytes, each padded to two hex digits, hence 64 characters. Equal parts must
    // give equal keys, or a retry would miss its stored identity.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(key).toBe(await hashedContentKey(['4111111111111111', '123']));
    expect(key).not.toBe(await hashedContentKey(['4111111111111111', '124']));
  });
});
