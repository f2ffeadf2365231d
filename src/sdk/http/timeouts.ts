import type { ApiRequestErrorKind } from './api_request_error';

export type TimeoutKind = Extract<ApiRequestErrorKind, 'connectTimeout' | 'sendTimeout' | 'receiveTimeout'>;

/**
 * The three time-outs of one request, driven by what the transport reports (axios has one
 * overall time-out, so it runs with none and this timer aborts the request instead):
 * - connect: from the start until the connection stands (TLS handshake included);
 * - send: once connected, at most this long between two chunks of the body leaving;
 * - receive: once the whole request has left (at once when there is no body), and again at
 *   every piece of the answer, at most this long until the answer is complete or more arrives.
 * A transport that cannot see the connection (a browser's) reports none: there the first
 * chunk of the body leaving, or the first answer bytes, end the connect phase.
 * A limit of 0 means none.
 */
export class RequestTimeouts {
  private phase: TimeoutKind = 'connectTimeout';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor(
    private readonly limits: { connect: number; send: number; receive: number },
    private readonly onTimeout: (kind: TimeoutKind) => void,
    /** Whether the request sends a body (then connecting leads to the send phase). */
    private readonly hasBody = false,
  ) {}

  start(): void {
    this.arm('connectTimeout', this.limits.connect);
  }

  /** The connection stands. */
  connected(): void {
    if (this.done || this.phase !== 'connectTimeout') return;
    if (this.hasBody) this.arm('sendTimeout', this.limits.send);
    else this.arm('receiveTimeout', this.limits.receive);
  }

  /** A chunk of the body left (so the connection stands). */
  bodyProgress(): void {
    if (this.done || this.phase === 'receiveTimeout') return;
    this.arm('sendTimeout', this.limits.send);
  }

  /** The whole request has left: now the answer is awaited. */
  bodySent(): void {
    if (this.done || this.phase === 'receiveTimeout') return;
    this.arm('receiveTimeout', this.limits.receive);
  }

  /** Answer bytes arrived. */
  answerProgress(): void {
    if (!this.done) this.arm('receiveTimeout', this.limits.receive);
  }

  stop(): void {
    this.done = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(phase: TimeoutKind, limit: number): void {
    this.phase = phase;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (limit > 0) {
      this.timer = setTimeout(() => {
        if (this.done) return;
        this.stop();
        this.onTimeout(phase);
      }, limit);
    }
  }
}
