// Which errors become error reports.
//
// The rule is duck-typed so that logging needs no import of the features that own the error
// types: an error whose `reportable` property is `false` is never reported; any other error
// is. The kinds that describe the network, the device or an expected flow carry
// `reportable = false` themselves:
// - the platform failures (time-out, socket, TLS handshake, plain HTTP client);
// - the card reader's SDK, connection and payment-pipeline errors;
// - an interrupted synchronization.
// `ErrorResultException` exposes `reportable` from its result, so it is reported exactly when
// its result is reportable. A new expected kind joins the rule by declaring
// `readonly reportable = false`.

export function errorCanBeReported(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return true;
  return (error as { reportable?: unknown }).reportable !== false;
}

/** Whether a severe record with this error and stack trace becomes a report: it needs both. */
export function severeRecordIsReported(error: unknown, stackTrace: string | undefined): boolean {
  return error !== undefined && error !== null && Boolean(stackTrace) && errorCanBeReported(error);
}
