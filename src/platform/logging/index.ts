// Named loggers with numeric levels and one root stream of records. Records are delivered
// synchronously, in the order they were logged, to every listener of the root stream.

export class Level {
  /**
   * Levels are compared by number only, and the gaps leave room for levels in between. A root
   * level of `ALL` lets all of these through.
   */
  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  /**
   * Above `SHOUT` (1200), so as the root level it silences every named method of `Logger`.
   */
  static readonly OFF = new Level('OFF', 2000);

  /**
   * Private, so the constants above are the only instances and can be compared by identity.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  toString(): string {
    return this.name;
  }
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: Date;
  readonly error?: unknown;
  readonly stackTrace?: string;
  readonly sequenceNumber: number;
}

export type LogListener = (record: LogRecord) => void;

/**
 * Loggers stay here for the life of the module, and `resetForTests` keeps them, so a logger held
 * in a constant remains valid between tests.
 */
const loggers = new Map<string, Logger>();
/**
 * Being a set, it holds a function registered twice only once, and a single stop removes it.
 */
const listeners = new Set<LogListener>();
/**
 * One threshold for all loggers; a logger has no level of its own.
 */
let rootLevel: Level = Level.INFO;
/**
 * Shared by all loggers, so the numbers order records even when their times are equal. It is not
 * reset between tests.
 */
let sequence = 0;

export class Logger {
  private constructor(readonly name: string) {}

  /** The one logger of that name; created on first use. */
  static named(name: string): Logger {
    let logger = loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      loggers.set(name, logger);
    }
    return logger;
  }

  static get root(): Logger {
    return Logger.named('');
  }

  static get level(): Level {
    return rootLevel;
  }

  static set level(level: Level) {
    rootLevel = level;
  }

  /** Listens to every record of every logger; returns the function that stops listening. */
  static onRecord(listener: LogListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** For tests: drops every listener and restores the default level. */
  static resetForTests(): void {
    listeners.clear();
    rootLevel = Level.INFO;
  }

  /**
   * At the default `INFO` (800), a `FINE` record (500) is dropped and a `WARNING` (900) passes; an
   * equal level passes too.
   */
  isLoggable(level: Level): boolean {
    return level.value >= rootLevel.value;
  }

  log(level: Level, message: unknown, error?: unknown, stackTrace?: string): void {
    // Comes before the message is built, so a dropped record costs no formatting and uses up no
    // sequence number.
    if (!this.isLoggable(level)) return;
    // A message given as a function is called only here, which lets callers defer costly text
    // until it is known to be wanted.
    const text = typeof message === 'function' ? String(message()) : String(message);
    // A stack trace passed in wins over the error's own; an error that is not an `Error` brings
    // none.
    const record: LogRecord = {
      level,
      message: text,
      loggerName: this.name,
      time: new Date(),
      error,
      stackTrace: stackTrace ?? (error instanceof Error ? error.stack : undefined),
      sequenceNumber: sequence++,
    };
    // Goes over a copy, so a listener may add or remove listeners while it runs: an added one gets
    // its first record with the next `log`, and a removed one still gets this record.
    for (const listener of [...listeners]) {
      try {
        listener(record);
      } catch {
        // A failing listener must never break the code that logs.
      }
    }
  }

  /**
   * This and the methods below only fix the level; filtering and delivery stay in `log`.
   */
  finest(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINEST, message, error, stackTrace);
  }
  finer(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINER, message, error, stackTrace);
  }
  fine(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINE, message, error, stackTrace);
  }
  config(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.CONFIG, message, error, stackTrace);
  }
  info(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.INFO, message, error, stackTrace);
  }
  warning(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }
  severe(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
  shout(message: unknown, error?: unknown, stackTrace?: string): void {
    this.log(Level.SHOUT, message, error, stackTrace);
  }
}
