/*
 * Checks how caught failures are turned into an `ErrorResultException`, and which of them leave a
 * log record behind. A listener on the logger collects every record of a test in `records`, so
 * each case can check the returned result and the logging together. `handleError` hands back our
 * own exception and maps a card-reader SDK error before it logs; anything else is classified,
 * logged once at severe and wrapped. The last test sends a rejected promise through
 * `handleCaughtError`, which throws what `handleError` returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DongleSdkException } from '../../platform/card_reader/card_reader_bridge';
import {
  ClientException,
  HandshakeException,
  reportableMark,
  SocketException,
  TimeoutException,
} from '../../platform/errors';
import { Level, Logger, type LogRecord } from '../../platform/logging';
import { ApiRequestError, type ApiRequestErrorKind } from '../../sdk/http/api_request_error';
import type { RequestOptions } from '../../sdk/http/request';
import { ErrorResult, ErrorResultException } from './error_result';
import { ErrorType } from './error_type';
import { handleCaughtError, handleError } from './handle_error';

/**
 * The cast lets the request options stay partial. The mapping looks at the error's class, its
 * time-out flag and its `kind`, so one fixed request serves all rows.
 */
const requestError = (kind: ApiRequestErrorKind) =>
  new ApiRequestError(kind, {
    method: 'GET',
    baseUrl: 'http://backend',
    path: '/api/v1/settings',
    headers: {},
    queryParameters: new Map(),
    extra: {},
  } as RequestOptions);

/** An app exception that carries a result of its own and is never reported. */
class ReaderError extends Error {
  readonly [reportableMark] = false;
  constructor(readonly errorResult: ErrorResult) {
    super('reader failed');
  }
}

/**
 * Filled by the listener that `beforeEach` registers. A new array per test keeps the length checks
 * from counting records of an earlier one.
 */
let records: LogRecord[];
let stop: () => void;
beforeEach(() => {
  Logger.resetForTests();
  Logger.level = Level.ALL;
  records = [];
  stop = Logger.onRecord((r) => records.push(r));
});
afterEach(() => stop());

describe('handleError', () => {
  it('passes our own exception through unchanged and logs nothing', () => {
    const own = new ErrorResultException(ErrorResult.noNetwork);
    // `toBe` asks for the same object, not an equal one: a second wrapping would put a new
    // exception in place of the one that was thrown.
    expect(handleError(own, 'stack')).toBe(own);
    expect(records).toEqual([]);
  });

  it('maps a card-reader SDK error by its code and logs nothing', () => {
    const result = handleError(new DongleSdkException('DEVICE_BUSY', 'busy')).cause;
    expect([result.type, result.reportable]).toEqual([ErrorType.dongleDeviceBusy, true]);
    expect(records).toEqual([]);
  });

  // With no stack given, the report rule judges the error's own stack, so the plain `TypeError`
  // comes out reportable. An empty string is not nullish, so `??` keeps it and the same kind of
  // error becomes unreported. A thrown text has no stack of its own: 'boom' is reportable only in
  // the row that passes one.
  it.each([
    // label, error, stack trace, type, reportable result
    ['a time-out', new TimeoutException(), undefined, ErrorType.noNetwork, false],
    ['a socket error', new SocketException(), undefined, ErrorType.noNetwork, false],
    ['a plain client error', new ClientException('refused'), undefined, ErrorType.noNetwork, false],
    ['a connect time-out', requestError('connectTimeout'), undefined, ErrorType.noNetwork, false],
    ['a send time-out', requestError('sendTimeout'), undefined, ErrorType.noNetwork, false],
    ['a receive time-out', requestError('receiveTimeout'), undefined, ErrorType.noNetwork, false],
    ['a lost connection', requestError('connectionError'), undefined, ErrorType.noNetwork, false],
    ['an error response', requestError('badResponse'), undefined, ErrorType.internal, true],
    ['another request error', requestError('other'), undefined, ErrorType.internal, true],
    ['a program error', new TypeError('x is undefined'), undefined, ErrorType.internal, true],
    // The record then has no stack, so no report goes out and the hint must not claim one.
    ['a program error with an empty stack', new TypeError('x'), '', ErrorType.internal, false],
    ['a TLS failure (never reported)', new HandshakeException(), undefined, ErrorType.internal, false],
    [
      'an exception carrying its result',
      new ReaderError(ErrorResult.noCardReader),
      undefined,
      ErrorType.noCardReader,
      false,
    ],
    ['nothing', undefined, undefined, ErrorType.internal, false],
    ['a thrown text without stack', 'boom', undefined, ErrorType.internal, false],
    ['a thrown text with a stack', 'boom', 'at somewhere', ErrorType.internal, true],
  ])('maps %s and logs it at severe', (_label, error, stack, type, reportable) => {
    const result = handleError(error, stack).cause;
    expect([result.type, result.reportable]).toEqual([type, reportable]);
    expect(records).toHaveLength(1);
    // `error` must be the thrown value itself, next to the message, since the report rule works on
    // the error and not on its text.
    expect(records[0]).toMatchObject({ level: Level.SEVERE, loggerName: 'Main', error });
    expect(records[0].message).toBe(
      `Future error from ${String(error)} forwarded to ErrorResult{_ErrorType.${type}}`,
    );
  });

  it('keeps the given stack trace on the record, so the report rule can judge it', () => {
    handleError(requestError('receiveTimeout'), 'frame 1\nframe 2');
    expect(records[0].stackTrace).toBe('frame 1\nframe 2');
  });

  it('never fails, even on an object without text form', () => {
    // An object without a prototype has no `toString`, so `String(error)` throws a `TypeError`.
    // `handleError` catches that and takes the text from `Object.prototype.toString`, so the
    // caller still gets a result.
    expect(handleError(Object.create(null)).cause.type).toBe(ErrorType.internal);
  });
});

describe('handleCaughtError', () => {
  it('turns a failing promise into one failing with our exception', async () => {
    // `catch` passes the reason alone, so `stackTrace` is undefined here. The throw inside the
    // handler is what makes the new promise reject. A settled promise keeps its outcome, which is
    // why it can be awaited twice below.
    const failing = Promise.reject(new SocketException()).catch(handleCaughtError);
    await expect(failing).rejects.toEqual(new ErrorResultException(ErrorResult.noNetwork));
    await expect(failing).rejects.toBeInstanceOf(ErrorResultException);
  });
});
