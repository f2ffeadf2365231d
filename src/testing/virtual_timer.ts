/**
 * Time for tests, in milliseconds from 0: `delay` records each wait and ends it when its turn
 * comes, with no real waiting. Time moves on only once nothing else can run (after the pending
 * promise callbacks), to the earliest pending wait, so a race between a reader's answer and a
 * time limit ends as it would on a phone. Work that waits for real I/O meanwhile does not hold
 * time back: give such tests waits in sequence, not in a race with the I/O.
 */
export class VirtualTimer {
  /** The current time. */
  now = 0;
  /** Every wait asked for, in order. */
  readonly waits: number[] = [];
  private readonly pending: Array<{ at: number; seq: number; resolve: () => void }> = [];
  private seq = 0;
  private scheduled = false;

  readonly delay = (ms: number): Promise<void> => {
    this.waits.push(ms);
    return new Promise((resolve) => {
      this.pending.push({ at: this.now + ms, seq: this.seq++, resolve });
      this.schedule();
    });
  };

  /** The waits longer than `ms` (the real ones, leaving out a simulator's zero steps). */
  waitsOver(ms = 0): number[] {
    return this.waits.filter((w) => w > ms);
  }

  /** Resolves once no wait is pending any more (every due one has ended). */
  async settle(): Promise<void> {
    do {
      await new Promise((resolve) => setTimeout(resolve, 0));
    } while (this.pending.length > 0 || this.scheduled);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      this.scheduled = false;
      this.pending.sort((a, b) => a.at - b.at || a.seq - b.seq);
      const next = this.pending.shift();
      if (next) {
        this.now = Math.max(this.now, next.at);
        next.resolve();
      }
      if (this.pending.length > 0) this.schedule();
    }, 0);
  }
}
