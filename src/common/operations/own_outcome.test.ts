/*
 * Checks which backend record counts as an operation's own outcome. The table calls the pure
 * picking function with one fixed query and varies the candidates. The second block runs two
 * payments of equal content through AtMostOnce over one in-memory store, so what the first payment
 * was told has to reach the second one's read-back.
 */
import { describe, expect, it } from 'vitest';
import { AtMostOnce, type AtMostOnceRequest, OperationState } from './at_most_once';
import { MemoryUnresolvedOperations } from './memory_unresolved_operations';
import { type OutcomeCandidate, ownOutcome } from './own_outcome';

/**
 * Without overrides a candidate has neither identity nor time, so it can't match; each case adds
 * just the facts it tests.
 */
const sale = (id: string, c: Partial<OutcomeCandidate<string>> = {}): OutcomeCandidate<string> => ({
  value: id,
  id,
  ...c,
});

describe('ownOutcome', () => {
  // The operation went out at 1000 (backend seconds) under "mine"; sale 7 was told as another's.
  const query = { identities: ['op-1', 'mine'], firstSentAt: 1000, told: new Set(['7']) };
  // With one second of slack the cut-off is 999: a look-alike made at 990 is out, one at 1001 is
  // in. An identity match skips the time test, so 10 still wins.
  it.each<[string, OutcomeCandidate<string>[], string | undefined]>([
    ['one made under its identity, whenever', [sale('1', { identity: 'mine', madeAt: 10 })], '1'],
    [
      'its identity before an older look-alike',
      [sale('2', { madeAt: 1001 }), sale('3', { identity: 'op-1' })],
      '3',
    ],
    ['a look-alike under another identity', [sale('4', { identity: 'other', madeAt: 1005 })], undefined],
    ['a look-alike made before the first send', [sale('5', { madeAt: 990 })], undefined],
    ['a look-alike told as another payment', [sale('7', { madeAt: 1005 })], undefined],
    ['a look-alike of unknown time', [sale('8')], undefined],
    [
      'the oldest look-alike made since the send',
      [sale('9', { madeAt: 1010 }), sale('10', { madeAt: 1002 })],
      '10',
    ],
    ['nothing', [], undefined],
  ])('%s', (_, candidates, found) => {
    expect(ownOutcome(candidates, query)?.value).toBe(found);
  });
});

describe('what was told, kept by AtMostOnce', () => {
  it('never finds a sale told as another operation for the next one, and is not counted as open', async () => {
    const store = new MemoryUnresolvedOperations(() => 1000);
    let ids = 0;
    const once = new AtMostOnce(
      () => store,
      () => `id-${++ids}`,
      () => 1_000_000,
    );
    // The told id equals the sale's id, and a first send at 0 lets a sale made at 5 pass the time
    // test. Only the told set can rule it out.
    const base = { kind: 'k', toldAs: (v: string) => v, firstSentAt: () => 0 };
    // Customer 1's payment: sale "s1", told as made.
    expect(await once.run({ ...base, key: 'a', send: async () => 's1' })).toMatchObject({
      state: OperationState.succeeded,
    });
    // Customer 2's payment of the same content: no answer, then a refusal read back with a
    // look-alike search that finds only customer 1's sale.
    let attempts = 0;
    // The first throw carries no refused mark, so it reads as a lost answer; later throws count as
    // refusals.
    const send = async () => {
      attempts++;
      throw attempts === 1 ? new Error('lost') : Object.assign(new Error('refused'), { refused: true });
    };
    const second: AtMostOnceRequest<string> = {
      ...base,
      key: 'a',
      send,
      isRefusal: (e: unknown) => (e as { refused?: boolean }).refused === true,
      replayRefusal: () => 'made',
      readBack: async (_op, _e, own) => own.among([sale('s1', { madeAt: 5 })]),
    };
    expect((await once.run(second)).state).toBe(OperationState.unknown);
    expect((await once.run(second)).state).toBe(OperationState.unknown);
    // The one open record is customer 2's; told records are left out by their kind's prefix.
    expect(await store.count()).toBe(1);
  });
});
