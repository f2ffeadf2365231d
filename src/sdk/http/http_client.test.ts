/*
 * Checks the HTTP client from URL building through the interceptor chain and body parsing to the
 * time-outs. Most client tests send real requests to one loopback server shared by the whole file:
 * a test sets the server's handler, sends, then looks at the answer, the failure or the recorded
 * requests. Both the handler and the record are reset after each test. The phases of the time-outs
 * are first driven by hand under fake timers, then by real sockets with short limits.
 */
import { isLosslessNumber } from 'lossless-json';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { toPlainJson } from '../runtime/json';
import { ApiRequestError } from './api_request_error';
import { HttpClient, JsonBodyError, toAxiosConfig } from './http_client';
import type { Interceptor } from './interceptor';
import { encodeQuery, joinUrl, type RequestOptions } from './request';
import { type SilentServer, startSilentServer, startTestServer, type TestServer } from './test_server';
import { RequestTimeouts } from './timeouts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Emptying the array in place keeps the server's own reference valid, so `requests[0]` is the
// first request of the current test. The handler goes back to a small JSON answer, so a stalling
// or failing one does not leak into the next test.
afterEach(() => {
  server.requests.length = 0;
  server.handle(() => ({ body: '{"ok":true}' }));
});

/**
 * Turns an expected rejection into a value to inspect. A different error is rethrown unchanged so
 * that its own message shows, and a promise that resolves reaches the last line and fails the
 * test.
 */
const failureOf = async (p: Promise<unknown>): Promise<ApiRequestError> => {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiRequestError) return e;
    throw e;
  }
  throw new Error('expected a failure');
};

describe('URL and query', () => {
  it.each([
    ['http://h:1', '/api/v1/x', 'http://h:1/api/v1/x'],
    ['http://h:1/', '/api/v1/x', 'http://h:1/api/v1/x'],
    ['http://h:1//', '//api//v1/x', 'http://h:1/api/v1/x'],
    ['http://h:1/base/', '/api/v1/banks/', 'http://h:1/base/api/v1/banks/'],
    ['http://h:1', 'https://maps.example/x//y?u=http://a//b', 'https://maps.example/x/y?u=http://a//b'],
  ])('joins %s and %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });

  // Null and undefined leave the bare name, while `false` is written out as a value. A list
  // repeats its name (`id=1&id=2`), a space becomes `+`, and the string '06600' keeps its leading
  // zero.
  it.each([
    [
      [
        ['page', 2],
        ['page_size', 50],
        ['after', undefined],
      ],
      'page=2&page_size=50&after',
    ],
    [
      [
        ['after', null],
        ['page', undefined],
        ['page_size', undefined],
      ],
      'after&page&page_size',
    ],
    [
      [
        ['onlyFavorites', true],
        ['test', false],
      ],
      'onlyFavorites=true&test=false',
    ],
    [
      [
        ['q', 'café & co/1'],
        ['zip', '06600'],
      ],
      'q=caf%C3%A9+%26+co%2F1&zip=06600',
    ],
    [[['id', [1, 2]]], 'id=1&id=2'],
    [[], ''],
  ])('writes the query %j as %s', (entries, query) => {
    expect(encodeQuery(new Map(entries as [string, unknown][]))).toBe(query);
  });

  // Looks at the URL the server received, so it also covers what axios does with the finished
  // query. `after` is 0 and must arrive as `after=0`: only a missing value makes a bare name, not
  // a falsy one.
  it('sends names without values as bare names, in map order', async () => {
    const client = new HttpClient({ baseUrl: `${server.url}/` });
    await client.request({
      method: 'GET',
      path: '/api/v1/list',
      queryParameters: new Map<string, unknown>([
        ['page', 1],
        ['page_size', undefined],
        ['after', 0],
      ]),
    });
    expect(server.requests[0].url).toBe('/api/v1/list?page=1&page_size&after=0');
  });
});

describe('the interceptor chain', () => {
  // Logs both the start and the end of a hook, so hooks that overlap show up as a second start
  // before the first end.
  function recorder(name: string, log: string[], waitMs = 0): Interceptor {
    const step = async (hook: string) => {
      log.push(`${name}.${hook}`);
      if (waitMs) await new Promise((r) => setTimeout(r, waitMs));
      log.push(`${name}.${hook} done`);
    };
    return {
      onRequest: () => step('request'),
      onResponse: () => step('response'),
      onError: () => step('error'),
    };
  }

  it.each([
    [200, ['request', 'response']],
    [500, ['request', 'error']],
  ])('runs each hook in list order, one after the other (status %i)', async (status, hooks) => {
    const log: string[] = [];
    const client = new HttpClient({ baseUrl: server.url });
    // The first hook waits longest. If the client did not await it, `b` would log its start before
    // `a` is done and the order would break.
    client.interceptors.push(recorder('a', log, 5), recorder('b', log), recorder('c', log, 1));
    server.handle(() => ({ status, body: '{}' }));
    await client.request({ method: 'GET', path: '/x' }).catch(() => undefined);
    // Spells out the whole log: two hooks, three interceptors and two entries each make 12 lines.
    // With status 500 the error hooks take the place of the response hooks. The rejection itself
    // is swallowed above because only the log matters here.
    const expected = hooks.flatMap((h) => ['a', 'b', 'c'].flatMap((n) => [`${n}.${h}`, `${n}.${h} done`]));
    expect(log).toEqual(expected);
  });

  // The second hook builds on the header the first one wrote, so '1+2' proves both the order and
  // that they work on the same headers. Node lowercases header names on arrival, hence `x-two`.
  it('lets request hooks change what is sent', async () => {
    const client = new HttpClient({ baseUrl: server.url });
    client.interceptors.push(
      {
        onRequest: (o) => {
          o.headers['X-One'] = '1';
        },
      },
      {
        onRequest: (o) => {
          o.headers['X-Two'] = `${o.headers['X-One']}+2`;
        },
      },
    );
    await client.request({ method: 'GET', path: '/x' });
    expect(server.requests[0].headers['x-two']).toBe('1+2');
  });

  // The answer itself was fine, yet the caller gets an `ApiRequestError` of kind 'other' with the
  // thrown error kept in `error`. The list holds one entry, so the error hook ran exactly once.
  it('turns a throwing response hook into a failure that passes the error hooks', async () => {
    const errors: ApiRequestError[] = [];
    const client = new HttpClient({ baseUrl: server.url });
    client.interceptors.push(
      {
        onResponse: () => {
          throw new Error('bad header');
        },
      },
      { onError: (e) => void errors.push(e) },
    );
    const e = await failureOf(client.request({ method: 'GET', path: '/x' }));
    expect(errors).toEqual([e]);
    expect([e.kind, String(e.error)]).toEqual(['other', 'Error: bad header']);
  });
});

describe('answers and failures', () => {
  // The id is beyond the range in which a JavaScript number is exact, so a plain parse would round
  // it; its digits must survive as text in `value`. An empty 204 answer yields an empty string,
  // not null.
  it('keeps JSON numbers lossless and other bodies as text', async () => {
    const client = new HttpClient({ baseUrl: server.url });
    server.handle(() => ({ body: '{"id":12345678901234567890,"x":1.0}' }));
    const json = (await client.request({ method: 'GET', path: '/x' })).data as Record<string, unknown>;
    expect(isLosslessNumber(json.id) && json.id.value).toBe('12345678901234567890');
    server.handle(() => ({ headers: { 'content-type': 'text/plain' }, body: 'OK' }));
    expect((await client.request({ method: 'GET', path: '/x' })).data).toBe('OK');
    server.handle(() => ({ status: 204 }));
    expect((await client.request({ method: 'DELETE', path: '/x' })).data).toBe('');
  });

  // The later value replaces the earlier one whole, without merging: in the second row `a` ends as
  // `{ b: 0 }` and nothing of the first `a` remains. `toPlainJson` is needed because the numbers
  // are still lossless objects.
  it.each([
    ['{"id":1,"id":2}', { id: 2 }],
    ['{"a":{"b":1,"b":[true]},"c":"x","a":{"b":0}}', { a: { b: 0 }, c: 'x' }],
    ['[{"k":"first","k":"second"}]', [{ k: 'second' }]],
  ])('reads a JSON answer with a repeated key, the later value winning: %s', async (body, json) => {
    const client = new HttpClient({ baseUrl: server.url });
    server.handle(() => ({ body }));
    const answer = await client.request({ method: 'GET', path: '/x' });
    expect(toPlainJson(answer.data)).toEqual(json);
  });

  // A type counts as JSON with a charset parameter, with a `+json` suffix or as `text/json`. The
  // last row shows that text after a complete value is also an error.
  it.each([
    ['application/json', '{"id":1'],
    ['application/json; charset=utf-8', '<html>Bad gateway</html>'],
    ['application/problem+json', '{"detail":"x",}'],
    ['text/json', 'OK'],
    ['application/json', '{"a":1} trailing'],
  ])('fails a %s answer that does not parse, saying so: %s', async (contentType, body) => {
    const client = new HttpClient({ baseUrl: server.url });
    const errors: ApiRequestError[] = [];
    client.interceptors.push({ onError: (e) => void errors.push(e) });
    server.handle(() => ({ headers: { 'content-type': contentType }, body }));
    const e = await failureOf(client.request({ method: 'GET', path: '/x' }));
    expect(e.kind).toBe('other');
    expect(e.message).toMatch(
      new RegExp(
        `^GET ${server.url}/x: the answer is declared JSON but does not parse: JSON: .* at position \\d+$`,
      ),
    );
    expect(e.error).toBeInstanceOf(JsonBodyError);
    // The status is 200 although the request failed, and the unparsed text stays readable as the
    // body.
    expect([e.statusCode, e.body]).toEqual([200, body]);
    expect(errors).toEqual([e]);
  });

  // The declared type decides, not the look of the body. `application/jsonp` starts with the same
  // letters as the JSON type, so a mere prefix check would wrongly try to parse it.
  it.each([
    ['text/plain', '{"id":1'],
    ['text/html', '<html>{</html>'],
    ['application/jsonp', 'cb({})'],
  ])('keeps a %s answer that is not JSON as text: %s', async (contentType, body) => {
    const client = new HttpClient({ baseUrl: server.url });
    server.handle(() => ({ headers: { 'content-type': contentType }, body }));
    expect((await client.request({ method: 'GET', path: '/x' })).data).toBe(body);
  });

  // A bad status outranks a bad body: the kind stays 'badResponse', where the same body with
  // status 200 gives 'other'. The parse error is still attached in `error`.
  it('keeps the status of an error answer whose JSON does not parse', async () => {
    const client = new HttpClient({ baseUrl: server.url });
    server.handle(() => ({ status: 502, body: '<html>Bad gateway</html>' }));
    const e = await failureOf(client.request({ method: 'GET', path: '/x' }));
    expect([e.kind, e.statusCode, e.body]).toEqual(['badResponse', 502, '<html>Bad gateway</html>']);
    expect(e.error).toBeInstanceOf(JsonBodyError);
  });

  // The query holds a credential on purpose: the expected message ends at the path, so a query
  // that slipped into it would fail the comparison.
  it('fails an answer outside 200 to 299 with its status, body and path', async () => {
    const client = new HttpClient({ baseUrl: server.url });
    server.handle(() => ({ status: 400, body: '{"detail":"no","code":12}' }));
    const e = await failureOf(
      client.request({
        method: 'POST',
        path: '/api/v1/things',
        queryParameters: new Map([['access_token', 'secret']]),
        data: { a: 1 },
      }),
    );
    expect(e.message).toBe(`Http status error [400]: POST ${server.url}/api/v1/things`);
    expect([e.kind, e.statusCode, e.body, e.path]).toEqual([
      'badResponse',
      400,
      { detail: 'no', code: 12 },
      '/api/v1/things',
    ]);
  });

  // Nothing is expected to listen on port 1 of the loopback address, so the connection is refused
  // at once. No answer came, hence no `response`.
  it('tells a refused connection from other failures', async () => {
    const client = new HttpClient({ baseUrl: 'http://127.0.0.1:1' });
    const e = await failureOf(client.request({ method: 'GET', path: '/x' }));
    expect(e.kind).toBe('connectionError');
    expect(e.response).toBeUndefined();
  });
});

describe('time-outs', () => {
  // Only fed to `toAxiosConfig`; no request is sent with it. The tests below hand
  // `RequestTimeouts` limits of their own, so the three limits here do not drive a timer.
  const options: RequestOptions = {
    method: 'POST',
    baseUrl: 'http://h',
    path: '/p',
    headers: { Authorization: 'Token a' },
    queryParameters: new Map([['q', 1]]),
    extra: { secure: [] },
    contentType: 'application/json',
    data: { a: 1 },
    connectTimeout: 30000,
    sendTimeout: 10000,
    receiveTimeout: 10000,
  };

  // An overall axios time-out would also cut a long transfer that is still moving, so it is 0 and
  // the abort signal ends a request instead. `validateStatus` accepts even 500 because the client
  // judges the status itself, and 'text' leaves the JSON parsing to the client.
  it('hands axios no overall time-out, our abort signal and, in Node, a watched transport', () => {
    const signal = new AbortController().signal;
    const timeouts = new RequestTimeouts({ connect: 1, send: 1, receive: 1 }, () => undefined);
    const config = toAxiosConfig(options, { signal, timeouts });
    expect(config).toMatchObject({
      url: 'http://h/p?q=1',
      method: 'POST',
      timeout: 0,
      signal,
      data: '{"a":1}',
      responseType: 'text',
      headers: { Authorization: 'Token a', 'content-type': 'application/json' },
      adapter: 'http',
    });
    expect(config.validateStatus?.(500)).toBe(true);
    expect(config.transport).toBeDefined();
    expect(config.onUploadProgress).toBeTypeOf('function');
    expect(config.onDownloadProgress).toBeTypeOf('function');
  });

  // An upload counts as finished only when `loaded` reaches a known `total`. With 10 of 100, or
  // with no total, the send limit keeps running; with 100 of 100 the receive limit takes over.
  // `modules: null` selects the configuration without a Node transport.
  it.each([
    [{ loaded: 10, total: 100 }, 'sendTimeout'],
    [{ loaded: 10, total: undefined }, 'sendTimeout'],
    [{ loaded: 100, total: 100 }, 'receiveTimeout'],
  ])('lets a browser transport drive the time-outs by its progress (%o)', (progress, kind) => {
    vi.useFakeTimers();
    try {
      const fired: string[] = [];
      const timeouts = new RequestTimeouts(
        { connect: 300, send: 200, receive: 100 },
        (k) => fired.push(k),
        true,
      );
      const config = toAxiosConfig(options, {
        signal: new AbortController().signal,
        timeouts,
        modules: null,
      });
      expect(config.transport).toBeUndefined();
      timeouts.start();
      config.onUploadProgress?.({ ...progress, bytes: progress.loaded, lengthComputable: true });
      vi.advanceTimersByTime(1000);
      expect(fired).toEqual([kind]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The three limits differ, so the moment of firing identifies the phase as well as the kind
  // does. Phases only move forward: body progress after the first answer bytes, or a second
  // `connected` after `sent`, must not bring back an earlier limit.
  it.each([
    ['nothing happens', false, [], 'connectTimeout', 300],
    ['the connection stands, no body', false, ['connected'], 'receiveTimeout', 100],
    ['the connection stands, a body to send', true, ['connected'], 'sendTimeout', 200],
    ['a chunk of the body left', true, ['connected', 'progress'], 'sendTimeout', 200],
    ['a chunk left, the connection unseen', true, ['progress'], 'sendTimeout', 200],
    ['the whole request left', true, ['connected', 'progress', 'sent'], 'receiveTimeout', 100],
    ['the request left without a body', false, ['connected', 'sent'], 'receiveTimeout', 100],
    ['answer bytes arrived', false, ['answer'], 'receiveTimeout', 100],
    [
      'answer bytes arrived before the body had left',
      true,
      ['connected', 'answer', 'progress'],
      'receiveTimeout',
      100,
    ],
    ['the connection is reported twice', true, ['connected', 'sent', 'connected'], 'receiveTimeout', 100],
  ] as const)('times out in the phase reached when %s', (_what, hasBody, steps, kind, after) => {
    vi.useFakeTimers();
    try {
      const fired: string[] = [];
      const timer = new RequestTimeouts(
        { connect: 300, send: 200, receive: 100 },
        (k) => fired.push(k),
        hasBody,
      );
      timer.start();
      for (const step of steps) {
        if (step === 'connected') timer.connected();
        else if (step === 'progress') timer.bodyProgress();
        else if (step === 'sent') timer.bodySent();
        else timer.answerProgress();
      }
      // One millisecond before the limit nothing may have fired. The following second exceeds
      // every limit, yet the list must hold one kind, so a fired time-out does not start another
      // phase.
      vi.advanceTimersByTime(after - 1);
      expect(fired).toEqual([]);
      vi.advanceTimersByTime(1000);
      expect(fired).toEqual([kind]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Five steps of 90 ms make 450 ms in each direction, far over the limit of 100, so the test
  // passes only if each report restarts the clock. The 10 seconds before `connected` show that a
  // connect limit of 0 sets no timer.
  it('resets the send and receive limits while bytes keep moving, and a limit of 0 is none', () => {
    vi.useFakeTimers();
    try {
      const fired: string[] = [];
      const timer = new RequestTimeouts({ connect: 0, send: 100, receive: 100 }, (k) => fired.push(k), true);
      timer.start();
      vi.advanceTimersByTime(10_000);
      timer.connected();
      for (let i = 0; i < 5; i++) {
        timer.bodyProgress();
        vi.advanceTimersByTime(90);
      }
      timer.bodySent();
      for (let i = 0; i < 5; i++) {
        vi.advanceTimersByTime(90);
        timer.answerProgress();
      }
      expect(fired).toEqual([]);
      // A receive limit is still pending here; without the stop it would fire within the next
      // second.
      timer.stop();
      vi.advanceTimersByTime(1000);
      expect(fired).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('against loopback servers', () => {
    // The limit under test is 150 ms and the other two are 5 seconds, so a wrong phase shows in
    // the kind, in the message and in the time taken.
    const slow = 5000;
    const fast = 150;
    let silent: SilentServer;
    let unread: SilentServer;
    beforeAll(async () => {
      // The first server takes in bytes and says nothing, which stalls an answer or a TLS
      // handshake. The second leaves bytes unread, so a large body backs up in the sender.
      silent = await startSilentServer({ read: true });
      unread = await startSilentServer({ read: false });
    });
    afterAll(async () => {
      await silent.close();
      await unread.close();
    });

    // Bigger than what the socket buffers of both ends take in.
    const largeBody = 'x'.repeat(24 * 1024 * 1024);

    // The URLs are functions because this table is built while the tests are collected, before
    // `beforeAll` has started the servers.
    it.each([
      ['accepts and never answers a GET', () => silent.url, 'GET', undefined, 'receive', 'receiveTimeout'],
      ['reads a body and never answers', () => silent.url, 'POST', '{"a":1}', 'receive', 'receiveTimeout'],
      ['accepts and never reads a large body', () => unread.url, 'POST', largeBody, 'send', 'sendTimeout'],
      [
        'accepts and never finishes the TLS handshake',
        () => silent.httpsUrl,
        'GET',
        undefined,
        'connect',
        'connectTimeout',
      ],
      [
        'answers the head and stalls in the body',
        () => server.url,
        'GET',
        undefined,
        'receive',
        'receiveTimeout',
      ],
      [
        'takes a body over HTTP and never answers',
        () => server.url,
        'POST',
        '{"a":1}',
        'receive',
        'receiveTimeout',
      ],
    ] as const)(
      'gives up on a server that %s, after its own limit',
      async (_what, url, method, data, limit, kind) => {
        // Matters only to the rows that use `server`: a GET gets its head and then silence, a POST
        // gets no answer at all.
        server.handle((r) => (r.method === 'GET' ? 'stall-after-head' : 'stall'));
        const client = new HttpClient({
          baseUrl: url(),
          connectTimeout: limit === 'connect' ? fast : slow,
          sendTimeout: limit === 'send' ? fast : slow,
          receiveTimeout: limit === 'receive' ? fast : slow,
        });
        const started = Date.now();
        const e = await failureOf(client.request({ method, path: '/slow', data }));
        expect([e.kind, e.isTimeout]).toEqual([kind, true]);
        expect(e.message).toMatch(new RegExp(`timed out \\[${fast}ms\\]`));
        expect(Date.now() - started).toBeLessThan(slow / 2);
      },
    );

    // The answer takes 450 ms, three times the connect and send limits, so both must have ended
    // once the request has left. A reused socket emits no connect event, so the client has to
    // notice in another way that the connection stands. The body in the second round covers
    // sending on such a connection too.
    it('waits for a slow answer under the receive limit, on a new and on a pooled connection', async () => {
      server.handle(() => ({ body: '{"ok":true}', delay: 3 * fast }));
      const client = new HttpClient({
        baseUrl: server.url,
        connectTimeout: fast,
        sendTimeout: fast,
        receiveTimeout: slow,
      });
      for (const data of [undefined, '{"a":1}', undefined]) {
        const method = data === undefined ? 'GET' : 'POST';
        expect((await client.request({ method, path: '/slow', data })).statusCode).toBe(200);
      }
    });

    // The spies replace the methods on the prototype, so the client's own instance is heard and no
    // limit runs during this test.
    it("hears from Node's socket: connected, the body leaving chunk by chunk, sent, the answer", async () => {
      const heard: string[] = [];
      const methods = ['connected', 'bodyProgress', 'bodySent', 'answerProgress'] as const;
      const spies = methods.map((m) =>
        vi.spyOn(RequestTimeouts.prototype, m).mockImplementation(() => void heard.push(m)),
      );
      try {
        server.handle((r) => ({ body: `{"size":${r.body.length}}` }));
        const client = new HttpClient({ baseUrl: server.url });
        const body = 'y'.repeat(8 * 1024 * 1024);
        const answer = await client.request({ method: 'POST', path: '/upload', data: body });
        expect(toPlainJson(answer.data)).toEqual({ size: body.length });
        const progress = heard.filter((h) => h === 'bodyProgress').length;
        // Every chunk that drained into the socket is heard.
        expect(progress).toBeGreaterThan(10);
        // Drops an entry equal to the one before it, so many progress reports in a row count as
        // one. Progress after `bodySent` would leave an extra entry and fail the comparison.
        const order = heard.filter((h, k) => h !== heard[k - 1]);
        expect(order).toEqual(['connected', 'bodyProgress', 'bodySent', 'answerProgress']);
      } finally {
        // The prototype is shared by all instances, so the real methods must come back even when
        // an expectation fails.
        for (const spy of spies) spy.mockRestore();
      }
    });
  });
});
