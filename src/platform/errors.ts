// The failure kinds every layer shares. Those of the network and the device are never sent to
// the error-report service: they are not a fault of the app (`reportable` is false).

/** Work that did not finish in its time limit. */
export class TimeoutException extends Error {
  readonly reportable = false;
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
  readonly reportable = false;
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
  readonly reportable = false;
  constructor(message = 'Handshake failed') {
    super(message);
    this.name = 'HandshakeException';
  }
}

/** A plain HTTP request (outside the backend client) failed on the client side. */
export class ClientException extends Error {
  readonly reportable = false;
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
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}
