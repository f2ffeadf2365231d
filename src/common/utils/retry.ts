/** How `retry` repeats an operation; every member has a default. */
export interface RetryOptions {
  /** Attempts in all, the first included (default 5). */
  readonly maxAttempts?: number;
  /** The wait after the n-th failure is this many ms × 2^n (default 200). */
  readonly delayFactorMs?: number;
  /** Each wait varies at random by up to this share either way (default 0.25). */
  readonly randomizationFactor?: number;
  /** No wait is longer (default 30 s). */
  readonly maxDelayMs?: number;
  /** How a wait is made; a timer by default. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** A number in [0, 1); `Math.random` by default. */
  readonly random?: () => number;
}

const timerSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The wait after `failures` failed attempts. */
export function retryDelayMs(failures: number, options: RetryOptions = {}): number {
  const factor = options.delayFactorMs ?? 200;
  const spread = options.randomizationFactor ?? 0.25;
  const random = options.random ?? Math.random;
  const varied = factor * 2 ** failures * (1 + spread * (2 * random() - 1));
  return Math.min(options.maxDelayMs ?? 30_000, Math.max(0, varied));
}

/**
 * Runs `operation` until it succeeds. After a failure, while attempts are left, `retryIf`
 * decides (and may do work first, such as removing what the failure named): yes waits with
 * exponential back-off and tries again; no, or the last attempt, gives that failure.
 */
export async function retry<T>(
  operation: () => Promise<T>,
  retryIf: (error: unknown) => boolean | Promise<boolean>,
  options: RetryOptions = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? 5;
  const sleep = options.sleep ?? timerSleep;
  for (let attempt = 1; ; attempt++) {
    try {
      return await operation();
    } catch (e) {
      if (attempt >= maxAttempts || !(await retryIf(e))) throw e;
      await sleep(retryDelayMs(attempt, options));
    }
  }
}
