/*
 * Draws an operation row together with a made-up HTTP answer, runs the row through `runOperation`
 * over a transport without a network, and accepts either a result with the answer's status or an
 * error listed in `kClientErrors`. The rows are gathered once, while the describe block is
 * evaluated, by wrapping `ApiGroup.prototype.operation` for as long as the SDK's group getters
 * run. Both tests share that list. A snapshot of the prototype keys taken before the first draw is
 * compared again after the draws that pass the error check.
 */
import type { AxiosInstance } from 'axios';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiGroup, type OperationArg, type OperationRow, runOperation } from '../src/sdk/api/operation';
import { ApiRequestError } from '../src/sdk/http/api_request_error';
import { HttpClient } from '../src/sdk/http/http_client';
import { MavoMobileSdk } from '../src/sdk/mavo_mobile_sdk';
import {
  ArgumentError,
  BuiltValueNestedFieldError,
  BuiltValueNullFieldError,
  DeserializationError,
  JsonTypeError,
  StateError,
} from '../src/sdk/runtime/errors';
import { hostileValue, kPrototypeNames, prototypeKeys } from './support/hostile';
import { checkProperty } from './support/property';

// Every operation the client has, answered by a hostile backend: bodies that are not JSON,
// JSON of the wrong shape, numbers beyond every bound, prototype names as keys, deep nesting,
// error statuses. Each call gives a value of its declared type or fails with one of the client's
// own errors; none throws a TypeError or the like, none hangs, none pollutes a prototype.

/** Every operation row, as the groups declare them. */
function operationRows(): { group: string; name: string; row: OperationRow }[] {
  const rows: { group: string; name: string; row: OperationRow }[] = [];
  const proto = ApiGroup.prototype as unknown as { operation(row: OperationRow): unknown };
  const original = proto.operation;
  let seen: OperationRow[] = [];
  // The wrapper records the row and still calls the original with the same `this`, so a group is
  // built as usual. Only rows declared while the getter runs are seen, because the list is read
  // right after it returns.
  proto.operation = function (this: ApiGroup, row: OperationRow) {
    seen.push(row);
    return original.call(this, row);
  };
  try {
    const sdk = new MavoMobileSdk() as unknown as Record<string, () => object>;
    // Class methods are not enumerable, so `Object.keys` on the prototype would find no getters.
    for (const getter of Object.getOwnPropertyNames(MavoMobileSdk.prototype)) {
      if (!/^get[A-Za-z]+Api$/.test(getter)) continue;
      seen = [];
      const group = sdk[getter]();
      const names = Object.keys(group).filter(
        (k) => typeof (group as Record<string, unknown>)[k] === 'function',
      );
      // Names and rows are paired by position, which holds while a group's function fields are
      // created in the order of its `operation` calls. The name only feeds the failure message; a
      // fourth row without one becomes "#3".
      for (const [i, row] of seen.entries()) rows.push({ group: getter, name: names[i] ?? `#${i}`, row });
    }
  } finally {
    // The prototype is shared by all groups in the process, so it is restored even when a getter
    // throws.
    proto.operation = original;
  }
  return rows;
}

/** The call's arguments: plain valid ids and texts; the body is not what is under test. */
function argumentsOf(row: OperationRow): { row: OperationRow; args: unknown[] } {
  const args = (row.args ?? []).map((a: OperationArg) => {
    if (a.role === 'path') return a.kind === 'int' ? 1 : 'a';
    return undefined;
  });
  // `args` keeps one entry per declared argument, in order. The row is copied because the
  // collected one is drawn again later and must keep its body and part roles.
  const quiet = (row.args ?? []).map(
    (a: OperationArg): OperationArg => (a.role === 'body' || a.role === 'part' ? { role: 'ignored' } : a),
  );
  return { row: { ...row, args: quiet }, args };
}

interface HostileAnswer {
  status: number;
  contentType: string | undefined;
  body: string;
}

/**
 * Brackets balance, so 3 gives "[[[]]]": valid JSON whose only difficulty is its depth.
 */
const deep = fc.integer({ min: 1_000, max: 200_000 }).map((n) => `${'['.repeat(n)}${']'.repeat(n)}`);
/**
 * `JSON.stringify` gives undefined for values such as undefined itself, hence the 'null' fallback
 * that keeps the body a string. Among the fixed texts, 1e400 parses to Infinity and
 * 9007199254740993 rounds to 9007199254740992.
 */
const json = fc.oneof(
  { weight: 4, arbitrary: hostileValue.map((v) => JSON.stringify(v) ?? 'null') },
  { weight: 2, arbitrary: fc.jsonValue().map((v) => JSON.stringify(v)) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      '{',
      '[1,',
      'null',
      'true',
      '"text"',
      '{"results": null, "count": -1, "next": 7}',
      '{"results": [null, 1, "x", {}], "count": 1e400}',
      '{"id": 1e400, "ext_id": 9007199254740993, "amount": -0.0}',
      '{"id": "1", "amount": "12.5", "modified": "yesterday"}',
      '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}}',
      '[{"__proto__": {"polluted": true}}]',
      '{"a": 1, "a": 2}',
      '\ufeff{}',
      '{"detail": "\u0000"}',
    ),
  },
  { weight: 1, arbitrary: deep },
  {
    weight: 1,
    arbitrary: fc
      .dictionary(
        fc.constantFrom(...kPrototypeNames, 'id', 'results', 'count', 'data', 'result'),
        hostileValue,
        {
          maxKeys: 4,
        },
      )
      .map((o) => JSON.stringify(o)),
  },
);
/**
 * Weights of 5 to 1 give most answers a 2xx status, so that bodies get past the status check and
 * are decoded.
 */
const answer: fc.Arbitrary<HostileAnswer> = fc.record({
  status: fc.oneof(
    { weight: 5, arbitrary: fc.constantFrom(200, 201, 204) },
    { weight: 1, arbitrary: fc.constantFrom(301, 400, 401, 404, 409, 413, 500, 502, 503) },
  ),
  contentType: fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'text/html',
    undefined,
  ),
  body: json,
});

/** A transport that gives the answer without a network. */
function transportOf(a: HostileAnswer): AxiosInstance {
  // Resolves for error statuses too, where axios by default rejects, and hands over the body as
  // unparsed text: judging both is left to the client.
  return {
    request: async () => ({
      data: a.body,
      status: a.status,
      statusText: '',
      headers: a.contentType === undefined ? {} : { 'content-type': a.contentType },
      config: {},
      request: {},
    }),
  } as unknown as AxiosInstance;
}

/**
 * RangeError is absent, so a stack overflow on a deeply nested body fails the property.
 */
const kClientErrors = [
  ApiRequestError,
  DeserializationError,
  JsonTypeError,
  BuiltValueNullFieldError,
  BuiltValueNestedFieldError,
  StateError,
  ArgumentError,
];

describe('hostile backend answers', () => {
  const rows = operationRows();

  it('cover every operation of the client', () => {
    // A floor rather than an exact count: added operations pass, while a wrapper that stops seeing
    // rows fails here instead of quietly shrinking the coverage.
    expect(rows.length).toBeGreaterThanOrEqual(66);
  });

  it('give a value or one of the client’s own errors, for every operation', async () => {
    const prototype = prototypeKeys();
    const serializers = new MavoMobileSdk().serializers;
    await checkProperty(
      'hostile backend answers for every operation of the client',
      fc.tuple(fc.nat(rows.length - 1), answer),
      async ([index, a]) => {
        const { group, name, row } = rows[index];
        const { row: callable, args } = argumentsOf(row);
        const client = new HttpClient({ baseUrl: 'http://backend.test' }, transportOf(a));
        let failure: unknown;
        try {
          const result = await runOperation(client, serializers, callable, args);
          // This plain Error is caught just below, matches no client error, and is thrown again
          // with the operation's name. A failed status expectation takes the same path.
          if (a.status >= 300) throw new Error(`an answer ${a.status} completed`);
          expect(result.statusCode).toBe(a.status);
        } catch (e) {
          failure = e;
        }
        if (failure !== undefined && !kClientErrors.some((k) => failure instanceof k)) {
          throw new Error(`${group}.${name} (${row.method} ${row.path}) failed with ${String(failure)}`, {
            cause: failure,
          });
        }
        expect(prototypeKeys()).toEqual(prototype);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      },
      400,
    );
  });
});
