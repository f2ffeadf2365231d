/*
 * Runs `sendSettingAside` against scripted `send` functions that note each part before they answer
 * or throw. What a case pins down is mostly the exact sequence of parts sent, written as
 * comma-joined strings, together with what was handed to `setAside`. Failures are built by
 * `httpError`, so the status and body alone steer the path taken: refused, failing, or passed on
 * at once. The later tests share a `HeldFailure` between sends or follow it to `passOn`, where the
 * server error finally comes out.
 */
import { describe, expect, it } from 'vitest';
import { ApiRequestError } from '../../sdk/http/api_request_error';
import { HeldFailure, sendSettingAside } from './refused_records';

// A list upload the backend refuses in part: the refused elements are set aside with the
// backend's reason, the others are sent again without them.

const request = { method: 'POST', baseUrl: 'http://backend', path: '/x', headers: {}, extra: {} } as never;
/**
 * The status sorts the failure into refused, failing or neither; for a 400 the body is read too,
 * since it may name elements by position or by a `body/<index>` detail.
 */
const httpError = (status: number, body: unknown) =>
  new ApiRequestError('badResponse', request, {
    statusCode: status,
    data: body,
    bodyText: JSON.stringify(body),
  } as never);

describe('sending a list, setting refused elements aside', () => {
  // Refusals are computed from the part at hand, because a body array counts only when its length
  // equals the part's, and an index is relative to that part. In the second case `c` sits at index
  // 2 of `a,b,c`, so it alone is dropped and `a,b` goes again. The third body names nobody, so `a`
  // is refused a second time when alone, and the whole body becomes its reason.
  it.each<[string, (part: readonly string[]) => unknown, string[], [string, string][]]>([
    [
      'a 400 with one entry per element',
      (part) =>
        part.includes('b')
          ? httpError(
              400,
              part.map((x) => (x === 'b' ? { name: ['bad'] } : {})),
            )
          : null,
      ['a,b,c', 'a,c'],
      [['b', '{"name":["bad"]}']],
    ],
    [
      "a 400 of the body's bounds, naming the element by its index",
      (part) =>
        part.includes('c')
          ? httpError(400, {
              detail: `body/${part.indexOf('c')}/description must NOT have more than 1000 characters`,
            })
          : null,
      ['a,b,c', 'a,b'],
      [['c', 'body/2/description must NOT have more than 1000 characters']],
    ],
    [
      'a 400 that names no element: each goes alone',
      (part) => (part.includes('a') ? httpError(400, { detail: 'bad' }) : null),
      ['a,b,c', 'a', 'b', 'c'],
      [['a', '{"detail":"bad"}']],
    ],
  ])('%s', async (_what, refusal, requests, setAside) => {
    const sent: string[] = [];
    const aside: [string, string][] = [];
    const answers = await sendSettingAside(
      ['a', 'b', 'c'],
      async (part) => {
        sent.push(part.join(','));
        // The part is noted first, so refused requests show up in `sent` as well.
        const failure = refusal(part);
        if (failure) throw failure;
        return part.map((x) => x.toUpperCase());
      },
      async (item, reason) => void aside.push([item, reason]),
    );
    expect([sent, aside]).toEqual([requests, setAside]);
    // The expected answers are whatever was not set aside: with `b` refused, `A` and `C` remain.
    // Sorting leaves their order unchecked here.
    expect(answers.sort()).toEqual(
      ['A', 'B', 'C'].filter((x) => !setAside.some(([i]) => i.toUpperCase() === x)),
    );
  });

  // Each case: the records, the failure of the nth send (from 1) of a part, the sends, the
  // records set aside, and whether the server error passes on.
  const always = (status: number, record: string) => (part: readonly string[]) =>
    part.includes(record) ? httpError(status, { detail: 'no' }) : null;
  // A part met by a 5xx is sent three times, then each record once alone: three records give 3 + 3
  // = 6 sends. A 422 splits the part at once and leaves each record its own three tries, hence `a`
  // three times in the last case.
  it.each<[string, string[], (part: readonly string[], n: number) => unknown, string[], string[], boolean]>([
    [
      'a 503 once: the same part again',
      ['a', 'b', 'c'],
      (_part, n) => (n === 1 ? httpError(503, { detail: 'busy' }) : null),
      ['a,b,c', 'a,b,c'],
      [],
      false,
    ],
    [
      'a 500 at every try for one among good ones: each goes alone, none set aside, the error passes on',
      ['a', 'b', 'c'],
      always(500, 'b'),
      ['a,b,c', 'a,b,c', 'a,b,c', 'a', 'b', 'c'],
      [],
      true,
    ],
    [
      'a 503 to every send (an outage): nothing set aside, the error passes on',
      ['a', 'b', 'c'],
      () => httpError(503, { detail: 'down' }),
      ['a,b,c', 'a,b,c', 'a,b,c', 'a', 'b', 'c'],
      [],
      true,
    ],
    [
      'a lone record the backend fails on: not set aside, the error passes on',
      ['b'],
      always(500, 'b'),
      ['b', 'b', 'b'],
      [],
      true,
    ],
    [
      'an outage that ends while they go alone: the one failed stays pending, none set aside',
      ['a', 'b', 'c'],
      (_part, n) => (n <= 4 ? httpError(503, { detail: 'down' }) : null),
      ['a,b,c', 'a,b,c', 'a,b,c', 'a', 'b', 'c'],
      [],
      true,
    ],
    [
      'an outage that lets every other request through: none set aside',
      ['a', 'b', 'c', 'd', 'e'],
      (_part, n) => (n % 2 === 1 ? httpError(503, { detail: 'flapping' }) : null),
      ['a,b,c,d,e', 'a,b,c,d,e'],
      [],
      false,
    ],
    [
      'an outage that lets one request through: none set aside',
      ['a', 'b', 'c', 'd', 'e'],
      (_part, n) => (n !== 5 ? httpError(503, { detail: 'down but one' }) : null),
      ['a,b,c,d,e', 'a,b,c,d,e', 'a,b,c,d,e', 'a', 'b', 'c', 'd', 'e'],
      [],
      true,
    ],
    [
      'a 422 for one element: each goes alone at once, it is set aside',
      ['a', 'b', 'c'],
      always(422, 'c'),
      ['a,b,c', 'a', 'b', 'c'],
      ['c'],
      false,
    ],
    [
      'a 422 for one and a 500 for another: the 422 one alone is set aside',
      ['a', 'b', 'c'],
      (part) => always(422, 'c')(part) ?? always(500, 'a')(part),
      ['a,b,c', 'a', 'a', 'a', 'b', 'c'],
      ['c'],
      true,
    ],
  ])('%s', async (_what, items, failure, requests, setAside, passesOn) => {
    const sent: string[] = [];
    const aside: string[] = [];
    const sending = sendSettingAside(
      items,
      async (part) => {
        sent.push(part.join(','));
        // The length is read after the push, so the first send is number 1.
        const e = failure(part, sent.length);
        if (e) throw e;
        return part;
      },
      async (item) => void aside.push(item),
    );
    // With no `HeldFailure` given, the request error itself is thrown, which is why it still has a
    // `statusCode`.
    if (passesOn) await expect(sending).rejects.toMatchObject({ statusCode: expect.any(Number) });
    else await sending;
    expect([sent, aside]).toEqual([requests, setAside]);
  });

  it('holds a server error of records kept pending until the later sends of the upload went', async () => {
    const held = new HeldFailure();
    const sent: string[] = [];
    const send = async (part: readonly string[]) => {
      sent.push(part.join(','));
      if (part.includes('b')) throw httpError(500, { detail: 'no' });
      return part;
    };
    const aside: string[] = [];
    const setAside = async (item: string) => void aside.push(item);
    expect(await sendSettingAside(['b'], send, setAside, held)).toEqual([]);
    expect(await sendSettingAside(['c', 'd'], send, setAside, held)).toEqual(['c', 'd']);
    // Plain strings carry no `extId`, so the list of ids is empty; the error is thrown all the
    // same, and the 500 matched here comes from the cause's text.
    expect(() => held.passOn()).toThrow(/500/);
    expect([sent, aside]).toEqual([['b', 'b', 'b', 'c,d'], []]);
  });

  it('passes on the local ids of the records it kept pending, the server error as the cause', async () => {
    const held = new HeldFailure();
    const down = httpError(503, { detail: 'no' });
    const records = [1, 2, 3].map((extId) => ({ extId }));
    await sendSettingAside(
      records,
      async (part) => {
        // The full list fails at its three tries, then only record 2 gets through alone, which
        // leaves 1 and 3 held in that order.
        if (part.length > 1 || part[0].extId !== 2) throw down;
        return part;
      },
      async () => undefined,
      held,
    );
    expect(() => held.passOn()).toThrow(
      expect.objectContaining({ name: 'RecordsKeptPendingException', extIds: [1, 3], cause: down }),
    );
  });

  // None of these counts as refused or failing, so the first send ends the upload with the very
  // same error object, with no second try and no splitting.
  it.each([
    ['no answer', new ApiRequestError('receiveTimeout', request)],
    ['a 401', httpError(401, { detail: 'login' })],
    ['a 429', httpError(429, { detail: 'slow down' })],
  ])('passes %s on, setting nothing aside', async (_what, down) => {
    const aside: string[] = [];
    await expect(
      sendSettingAside(
        ['a', 'b'],
        async () => {
          throw down;
        },
        async (item) => void aside.push(item),
      ),
    ).rejects.toBe(down);
    expect(aside).toEqual([]);
  });
});
