import { Mutex } from '../../platform/sqlite';

/** One operation whose outcome at the backend is not known yet. */
export interface UnresolvedOperation {
  /** e.g. 'card_sale', 'link_sale', 'provider_checkout', 'deposit_report', 'dongle_order', 'cash_advance' */
  readonly kind: string;
  /** The operation's content key (what is paid, to whom, how much); one record per (kind, key). */
  readonly key: string;
  /** The identity sent to the backend (an ext_id or an X-Idempotency-Id). */
  readonly id: string;
  /** What resolving it needs (ext_tx_id, amount, cart id, …); JSON only. */
  readonly data: Readonly<Record<string, unknown>>;
  /** ms since epoch, when it was first stored. */
  readonly since: number;
}

/**
 * The kinds of the records of what was told as an operation's outcome (`AtMostOnce`): kept
 * beside the unresolved ones, never counted as one.
 */
export const kToldKindPrefix = 'told:';

export interface UnresolvedOperations {
  /** The record of that content, if one is unresolved. */
  get(kind: string, key: string): Promise<UnresolvedOperation | undefined>;
  /** Every unresolved record of a kind (any content), oldest first. */
  list(kind: string): Promise<readonly UnresolvedOperation[]>;
  /** How many records are unresolved, of every kind (the records of what was told aside). */
  count(): Promise<number>;
  /** Stores (or replaces) the record; resolves once it is durable. Call it BEFORE sending the request. */
  put(op: UnresolvedOperation): Promise<void>;
  /** Removes it; only on a known outcome. */
  clear(kind: string, key: string): Promise<void>;
  /** The identity for that content: the stored record's id, else a new one made by `newId` and stored with `data` first. */
  identityFor(
    kind: string,
    key: string,
    newId: () => string,
    data?: Readonly<Record<string, unknown>>,
  ): Promise<UnresolvedOperation>;
}

/**
 * The part every store shares: `identityFor` as one step per store, so two callers asking for
 * the same content at once get one identity.
 */
export abstract class UnresolvedOperationsBase implements UnresolvedOperations {
  /** `identityFor` runs one at a time per store. */
  protected readonly identities = new Mutex();

  constructor(protected readonly now: () => number = () => Date.now()) {}

  abstract get(kind: string, key: string): Promise<UnresolvedOperation | undefined>;
  abstract list(kind: string): Promise<readonly UnresolvedOperation[]>;
  abstract count(): Promise<number>;
  abstract put(op: UnresolvedOperation): Promise<void>;
  abstract clear(kind: string, key: string): Promise<void>;

  identityFor(
    kind: string,
    key: string,
    newId: () => string,
    data: Readonly<Record<string, unknown>> = {},
  ): Promise<UnresolvedOperation> {
    return this.identities.run(async () => {
      const stored = await this.get(kind, key);
      if (stored) return stored;
      return this.storeNew({ kind, key, id: newId(), data: checkedData(data), since: this.now() });
    });
  }

  /** Stores a record `identityFor` made and gives the one now stored for its content. */
  protected async storeNew(op: UnresolvedOperation): Promise<UnresolvedOperation> {
    await this.put(op);
    return op;
  }
}

/** The record's data as stored: JSON only, so what is read back equals what was put. */
export function checkedData(data: Readonly<Record<string, unknown>>): Readonly<Record<string, unknown>> {
  const text = JSON.stringify(data);
  if (text === undefined || !text.startsWith('{'))
    throw new TypeError('An operation record holds a JSON object');
  return JSON.parse(text) as Record<string, unknown>;
}

/** Fails on a record that could not be read back as it was put. */
export function checkedOperation(op: UnresolvedOperation): UnresolvedOperation {
  if (!op.kind || typeof op.kind !== 'string') throw new TypeError('An operation record needs a kind');
  if (typeof op.key !== 'string') throw new TypeError('An operation record needs a key');
  if (!op.id || typeof op.id !== 'string') throw new TypeError('An operation record needs an id');
  if (!Number.isSafeInteger(op.since)) throw new TypeError('An operation record needs its time in ms');
  return { kind: op.kind, key: op.key, id: op.id, data: checkedData(op.data), since: op.since };
}
