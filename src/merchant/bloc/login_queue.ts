/** One login's right to store what it receives; a logout asked after it withdraws the right. */
export class LoginTurn {
  private readonly controller = new AbortController();

  /** Aborted once the login is dropped (its reason the standard "AbortError"). */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get dropped(): boolean {
    return this.controller.signal.aborted;
  }

  drop(): void {
    this.controller.abort();
  }

  /** Fails with the signal's reason once the login was dropped. */
  check(): void {
    this.signal.throwIfAborted();
  }

  /**
   * What `step` gives, unless the login is dropped first: then it fails with the signal's
   * reason at once, so the logout need not wait for a slow answer, and the late answer goes
   * nowhere.
   */
  wait<T>(step: Promise<T>): Promise<T> {
    const signal = this.signal;
    return new Promise<T>((resolve, reject) => {
      const onDrop = () => reject(signal.reason);
      if (signal.aborted) onDrop();
      else signal.addEventListener('abort', onDrop, { once: true });
      step.then(
        (value) => {
          signal.removeEventListener('abort', onDrop);
          if (signal.aborted) onDrop();
          else resolve(value);
        },
        (e: unknown) => {
          signal.removeEventListener('abort', onDrop);
          reject(signal.aborted ? signal.reason : e);
        },
      );
    });
  }
}

/**
 * The one queue of logins and logouts: each runs whole, after every one asked before it and
 * before any asked later. A logout drops the logins asked before it that have not ended, the
 * running one included: they stop waiting for the network and store nothing more.
 */
export class LoginQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly logins = new Set<LoginTurn>();
  private waiting = 0;

  /** Told true when the queue gets work while idle, false when its last work has ended. */
  constructor(private readonly onRunning: (running: boolean) => void = () => {}) {}

  /** True from the moment a login or logout is asked until the last one asked has ended. */
  get running(): boolean {
    return this.waiting > 0;
  }

  /** Runs `work` in its turn; it checks its `LoginTurn` before each store and waits through it. */
  login<T>(work: (turn: LoginTurn) => Promise<T>): Promise<T> {
    const turn = new LoginTurn();
    this.logins.add(turn);
    return this.enqueue(() => work(turn)).finally(() => this.logins.delete(turn));
  }

  /** Drops the logins not ended yet, then runs `work` in its turn. */
  logout<T>(work: () => Promise<T>): Promise<T> {
    for (const turn of this.logins) turn.drop();
    return this.enqueue(work);
  }

  /** Runs `work` in its turn, dropping nothing. */
  run<T>(work: () => Promise<T>): Promise<T> {
    return this.enqueue(work);
  }

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    // Counted at once, as it is asked: a page opened meanwhile knows a shop may still come.
    if (this.waiting++ === 0) this.onRunning(true);
    const result = this.tail.then(work).finally(() => {
      if (--this.waiting === 0) this.onRunning(false);
    });
    // The next one waits for this one, whether it succeeds or fails.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
