// The failure kinds every layer shares, and the marker that says which errors are reported.

/**
 * The marker every error class of the app carries: `true` when an error of the class is a
 * fault that becomes an error report, `false` for an expected kind (the network, the device, a
 * flow that was stopped), or a getter where the error itself decides. The report rule reads
 * this marker and nothing else, so no look-alike property of a foreign object can silence a
 * report; an error without it (a `TypeError`, a library's) is reported. A registered symbol,
 * so that it is the same marker in every bundle and chunk.
 */
export const reportableMark: unique symbol = Symbol.for('mavo.reportable');

/** Whether an error of the app's own classes becomes a report; undefined for any other value. */
export function reportableByMark(error: unknown): boolean | undefined {
  if (error === null || typeof error !== 'object') return undefined;
  const mark = (error as { [reportableMark]?: unknown })[reportableMark];
  return typeof mark === 'boolean' ? mark : undefined;
}

/** Work that did not finish in its time limit. */
export class TimeoutException extends Error {
  readonly [reportableMark] = false;
  constructor(
    message = 'Timed out',
    readonly duration?: number,
  ) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/** A connection could not be made or was lost (no network, host unreachable, reset). */
export class SocketException extends Error {
  readonly [reportableMark] = false;
  constructor(
    message = 'Connection failed',
    readonly osError?: string,
  ) {
    super(message);
    this.name = 'SocketException';
  }
}

/** The TLS handshake failed. */
export class HandshakeException extends Error {
  readonly [reportableMark] = false;
  constructor(message = 'Handshake failed') {
    super(message);
    this.name = 'HandshakeException';
  }
}

/** A plain HTTP request (outside the backend client) failed on the client side. */
export class ClientException extends Error {
  readonly [reportableMark] = false;
  constructor(
    message: string,
    readonly uri?: string,
  ) {
    super(message);
    this.name = 'ClientException';
  }
}

/** Text that does not have the form it must have (a colour, a date, a barcode); a fault, so reported. */
export class FormatException extends Error {
  readonly [reportableMark] = true;
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}
