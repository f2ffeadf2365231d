import { reportableByMark } from '../../platform/errors';

// Which errors become error reports.
//
// The app's own error classes say so with one marker (`reportableMark` of platform/errors.ts):
// false for the kinds that describe the network, the device or an expected flow (time-out,
// socket, TLS handshake, plain HTTP client and CMS failures; the card reader's SDK, connection
// and payment-pipeline errors; an interrupted synchronization), true for faults, and a getter
// on `ErrorResultException`, reported exactly when its result is reportable. Logging needs no
// import of the features that own the classes. Anything without the marker (a `TypeError`, an
// error of the backend client library or of a dependency) is reported: an unexplained failure
// is a fault until a class says otherwise.

export function errorCanBeReported(error: unknown): boolean {
  return reportableByMark(error) ?? true;
}

/** Whether a severe record with this error and stack trace becomes a report: it needs both. */
export function severeRecordIsReported(error: unknown, stackTrace: string | undefined): boolean {
  return error !== undefined && error !== null && Boolean(stackTrace) && errorCanBeReported(error);
}
