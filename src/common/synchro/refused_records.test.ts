import { describe, expect, it } from 'vitest';
import { ApiRequestError } from '../../sdk/http/api_request_error';
import { sendSettingAside } from './refused_records';

// A list upload the backend refuses in part: the refused elements are set aside with the
// backend's reason, the others are sent again without them.

const request = { method: 'POST', baseUrl: 'http://backend', path: '/x', headers: {}, extra: {} } as never;
const httpError = (status: number, body: unknown) =>
  new ApiRequestError('badResponse', request, {
    statusCode: status,
    data: body,
    bodyText: JSON.stringify(body),
  } as never);

describe('sending a list, setting refused elements aside', () => {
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
        const failure = refusal(part);
        if (failure) throw failure;
        return part.map((x) => x.toUpperCase());
      },
      async (item, reason) => void aside.push([item, reason]),
    );
    expect([sent, aside]).toEqual([requests, setAside]);
    expect(answers.sort()).toEqual(
      ['A', 'B', 'C'].filter((x) => !setAside.some(([i]) => i.toUpperCase() === x)),
    );
  });

  it.each<[string, (part: readonly string[]) => unknown, string[], string[]]>([
    [
      'a 503 once: the same part again',
      (() => {
        let failed = false;
        return () => {
          if (failed) return null;
          failed = true;
          return httpError(503, { detail: 'busy' });
        };
      })(),
      ['a,b,c', 'a,b,c'],
      [],
    ],
    [
      'a 500 at every try for one element: the others go alone, it is set aside',
      (part) => (part.includes('b') ? httpError(500, { detail: 'boom' }) : null),
      ['a,b,c', 'a,b,c', 'a,b,c', 'a', 'b', 'b', 'b', 'c'],
      ['b'],
    ],
    [
      'a 422 for one element: each goes alone at once',
      (part) => (part.includes('c') ? httpError(422, { detail: 'no' }) : null),
      ['a,b,c', 'a', 'b', 'c'],
      ['c'],
    ],
  ])('%s', async (_what, failure, requests, setAside) => {
    const sent: string[] = [];
    const aside: string[] = [];
    await sendSettingAside(
      ['a', 'b', 'c'],
      async (part) => {
        sent.push(part.join(','));
        const e = failure(part);
        if (e) throw e;
        return [];
      },
      async (item) => void aside.push(item),
    );
    expect([sent, aside]).toEqual([requests, setAside]);
  });

  it('sets aside every element a 503 answers at every try', async () => {
    const aside: string[] = [];
    const answers = await sendSettingAside(
      ['a', 'b'],
      async () => {
        throw httpError(503, { detail: 'down' });
      },
      async (item) => void aside.push(item),
    );
    expect([answers, aside]).toEqual([[], ['a', 'b']]);
  });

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
