import type { ApiRequestErrorKind } from './api_request_error';

export type TimeoutKind = Extract<ApiRequestErrorKind, 'connectTimeout' | 'sendTimeout' | 'receiveTimeout'>;

/**
 * The three time-outs of a request on a transport that reports only progress (axios has one
 * overall time-out, so it runs with none and this timer aborts the request instead):
 * - connect: from the start until the first sign of the other side (a body chunk leaving, or
 *   answer bytes arriving);
 * - send: at most this long between two chunks of the body leaving;
 * - receive: after the body has left (or from the first answer bytes), at most this long until
 *   the answer is complete or more of it arrives.
 * A limit of 0 means none.
 */
export class RequestTimeouts {
  private phase: TimeoutKind = 'connectTimeout';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor(
    private readonly limits: { connect: number; send: number; receive: number },
    private readonly onTimeout: (kind: TimeoutKind) => void,
  ) {}

  start(): void {
    this.arm('connectTimeout', this.limits.connect);
  }

  /** Body bytes left: `loaded` of `total` (total unknown: undefined). */
  uploaded(loaded: number, total: number | undefined): void {
    if (this.done || this.phase === 'receiveTimeout') return;
    if (total !== undefined && loaded >= total) this.arm('receiveTimeout', this.limits.receive);
    else this.arm('sendTimeout', this.limits.send);
  }

  /** Answer bytes arrived. */
  downloaded(): void {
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
