import { ClientException, SocketException, TimeoutException } from '../../platform/errors';
import { ApiRequestError } from '../../sdk';
import { kDebugLogger } from '../logging/logging';
import { severeRecordIsReported } from '../logging/report_rule';
import { ErrorResultValue as ErrorResult, ErrorResultException } from './error_result_core';

/**
 * A failure of the network, not of the request: a time-out, a socket failure, an HTTP-client
 * failure, or the backend client's time-outs and a connection that could not be made or was lost.
 */
export function isNetworkFailure(error: unknown): boolean {
  return (
    error instanceof TimeoutException ||
    error instanceof SocketException ||
    error instanceof ClientException ||
    (error instanceof ApiRequestError && (error.isTimeout || error.kind === 'connectionError'))
  );
}

/** The card-reader SDK's error, known by its name so that common code needs no card-reader import. */
function isDongleSdkError(error: unknown): error is { code?: string | null } {
  return error instanceof Error && error.name === 'DongleSdkException';
}

/** The result that an app exception carries of its own (card-reader and card-pipeline errors). */
function carriedResult(error: object): ErrorResult | undefined {
  for (const field of ['errorResult', 'result', 'cause'] as const) {
    const value = (error as Record<string, unknown>)[field];
    if (value instanceof ErrorResult) return value;
  }
  return undefined;
}

function chooseResult(error: unknown, stackTrace: string | undefined): ErrorResult {
  if (isNetworkFailure(error)) return ErrorResult.noNetwork;
  if (typeof error === 'object' && error !== null) {
    const own = carriedResult(error);
    if (own) return own;
  }
  // The record that `handleError` writes carries the error's own stack when none is given.
  const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
  return severeRecordIsReported(error, stack) ? ErrorResult.internal : ErrorResult.internalUnreported;
}

/**
 * The result a caught failure stands for, as `handleError` chooses it, without logging: for
 * views that show a failure someone else already logged.
 */
export function errorResultOf(error: unknown, stackTrace?: string): ErrorResult {
  if (isDongleSdkError(error)) return ErrorResult.fromDongleException(error);
  if (error instanceof ErrorResultException) return error.cause;
  return chooseResult(error, stackTrace);
}

/** Turns any caught failure into the exception to throw or publish. Never fails itself. */
export function handleError(error: unknown, stackTrace?: string): ErrorResultException {
  if (isDongleSdkError(error)) return new ErrorResultException(ErrorResult.fromDongleException(error));
  if (error instanceof ErrorResultException) return error;
  const result = chooseResult(error, stackTrace);
  let text: string;
  try {
    text = String(error);
  } catch {
    text = Object.prototype.toString.call(error);
  }
  kDebugLogger.severe(`Future error from ${text} forwarded to ${result}`, error, stackTrace);
  return new ErrorResultException(result);
}

/** Rethrows what `handleError` gives: a future that fails with anything fails with our exception. */
export function handleCaughtError(error: unknown, stackTrace?: string): never {
  throw handleError(error, stackTrace);
}
