import { cubicBezier } from '../../common/presentation';

/** The ease curve of CSS (and of the wizard's page moves). */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/**
 * The position of a row of full-width pages, in pages (1.5: half-way from page 1 to page 2),
 * moved only by code. Listeners hear every change, frame by frame while it animates.
 */
export class PageController {
  private positionValue: number;
  private readonly listeners = new Set<() => void>();
  private animation = 0;
  private disposed = false;

  constructor(initialPage = 0) {
    this.positionValue = initialPage;
  }

  get position(): number {
    return this.positionValue;
  }

  /** The page shown, taken to the nearest whole page. */
  get page(): number {
    return Math.round(this.positionValue);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves to `page` over `durationMs` along `curve`; a later move takes over from where this one is. */
  animateToPage(page: number, durationMs: number, curve: (t: number) => number = ease): Promise<void> {
    const run = ++this.animation;
    const from = this.positionValue;
    // Timed from the first frame's own clock: frame times need not share `performance.now()`'s origin.
    let start: number | undefined;
    return new Promise((resolve) => {
      const tick = (now: number) => {
        if (run !== this.animation || this.disposed) return resolve();
        start ??= now;
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        this.moveTo(from + (page - from) * curve(t));
        if (t >= 1) resolve();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private moveTo(position: number): void {
    if (position === this.positionValue) return;
    this.positionValue = position;
    for (const listener of [...this.listeners]) listener();
  }
}
