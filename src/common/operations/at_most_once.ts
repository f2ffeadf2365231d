import { v4 as uuidv4 } from 'uuid';
import { ApiRequestError } from '../../sdk';
import { serverNowLeastMs, serverTimeLearnt } from '../network/time_helper';
import {
  answeredOnBackendMs,
  backendNowMs,
  firstSendStamp,
  firstSentAt,
  firstSentOnBackendMs,
  kSentOnBackendField,
} from './first_send';
import { type OwnOutcomeRule, ownOutcomeRule } from './own_outcome';
import {
  kToldKindPrefix,
  type UnresolvedOperation,
  type UnresolvedOperations,
} from './unresolved_operations';

/** Where an operation that moves money stands. */
export enum OperationState {
  /** Sent; no answer yet. */
  sent = 'sent',
  /** The backend made it (now, or an earlier attempt of that content did). */
  succeeded = 'succeeded',
  /** The backend refused it: nothing was made. */
  refused = 'refused',
  /** No answer that says: it may have been made. Nothing of that content is sent anew. */
  unknown = 'unknown',
}

export type OperationOutcome<T> =
  | {
      readonly state: OperationState.succeeded;
      readonly value: T;
      /** True when the value is an earlier attempt's, read back or replayed. */
      readonly resolved: boolean;
      readonly op: UnresolvedOperation;
    }
  | { readonly state: OperationState.refused; readonly error: unknown }
  | { readonly state: OperationState.unknown; readonly error: unknown; readonly op: UnresolvedOperation };

export interface AtMostOnceRequest<T> {
  readonly kind: string;
  /** The operation's content (what is paid, to whom, how much): one identity per content. */
  readonly key: string;
  /** What resolving it later needs; stored with its identity before it is sent. JSON only. */
  readonly data?: Readonly<Record<string, unknown>>;
  /** Sends the operation under `op.id`; sending an unresolved one again replays it under that id. */
  readonly send: (op: UnresolvedOperation) => Promise<T>;
  /**
   * Reads the backend's own record of an unresolved operation: its result, `undefined` when the
   * backend has none (it was never made, so it is sent under its identity). A failure leaves it
   * unknown. Without it, an unresolved operation is sent again under its identity.
   */
  readonly lookUp?: (op: UnresolvedOperation, own: OwnOutcomeRule) => Promise<T | undefined>;
  /** Whether a failure of `send` is the backend's refusal. By default an HTTP 4xx answer. */
  readonly isRefusal?: (error: unknown) => boolean;
  /**
   * What a refusal of a replay (an unresolved identity sent again) says of the earlier attempt:
   * `nothingMade` (a validation refusal: the first would have met it too), `made` ("already
   * paid", a conflict, a duplicate) or `unclear` (a refusal by the state of things now: a login,
   * a balance, a service). `made` and `unclear` are read back (`readBack`, else `lookUp`):
   * found, it is made; not found, `made` stays unknown, and `unclear` is refused once the earlier
   * attempt can no longer land (`landingLimitMs` after it was first sent), unknown before.
   * By default `replayRefusal`.
   */
  readonly replayRefusal?: (error: unknown) => ReplayRefusal;
  /**
   * Reads back what an earlier attempt made, after a replay was refused (`error`): its result,
   * `undefined` when it cannot be found. What it finds is placed by `own` (`ownOutcome`): this
   * operation's own record, never a look-alike.
   */
  readonly readBack?: (
    op: UnresolvedOperation,
    error: unknown,
    own: OwnOutcomeRule,
  ) => Promise<T | undefined>;
  /**
   * The backend's id of what a result tells the merchant (a sale, a report): each is told as
   * one operation's outcome only, and a read-back never finds it again for another.
   */
  readonly toldAs?: (value: T) => string | undefined;
  /** Identities the backend keeps of the operation beside `op.id` (a quote's uuid). */
  readonly identities?: (op: UnresolvedOperation) => readonly string[];
  /**
   * Unix seconds on the backend's clock of the first send; by default the instant kept with the
   * record at its first send (`firstSentAt`).
   */
  readonly firstSentAt?: (op: UnresolvedOperation) => number;
  /**
   * A request whose answer gives the backend's clock, made before a first send where this start
   * has had no answer yet: the offset kept from the last start may be of a clock set since, and
   * the first send's instant is what "made since the first send" reads from.
   */
  readonly learnTime?: () => Promise<unknown>;
}

/** An answer that refuses: a 4xx status, except those that say "try again" (408, 425, 429). */
export function isRefusalAnswer(error: unknown): boolean {
  if (!(error instanceof ApiRequestError)) return false;
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 && ![408, 425, 429].includes(status);
}

/** What a refusal of a replay says of the earlier attempt (see `AtMostOnceRequest.replayRefusal`). */
export type ReplayRefusal = 'nothingMade' | 'made' | 'unclear';

/**
 * The default reading of a refused replay: a conflict (409) says the earlier attempt made it;
 * an unknown login (401, 403) says nothing of it, as this attempt was not looked at; any other
 * refusal is a validation refusal.
 */
export function replayRefusal(error: unknown): ReplayRefusal {
  const status = error instanceof ApiRequestError ? error.statusCode : undefined;
  if (status === 409) return 'made';
  if (status === 401 || status === 403) return 'unclear';
  return 'nothingMade';
}

/** How long after it was first sent an operation's request may still land: well past a backend's request time. */
export const kLandingLimitMs = 5 * 60_000;

/** How long what was told as an outcome is kept: well past any read-back's look-back. */
export const kToldKeptMs = 24 * 3600_000;

/** A content key from its parts, in order. */
export function contentKey(parts: readonly unknown[]): string {
  return JSON.stringify(parts);
}

/** A content key that keeps no copy of secret parts (a card's fields): their SHA-256, in hex. */
export async function hashedContentKey(parts: readonly unknown[]): Promise<string> {
  const bytes = new TextEncoder().encode(contentKey(parts));
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Sends an operation at most once per content: its identity is stored before the request,
 * kept while its outcome is unknown (a lost answer, a 5xx, a closed page, a restart) and
 * cleared only by a known outcome. An unresolved operation of the same content is resolved
 * (read back, or replayed under its identity) before anything new is sent.
 */
export class AtMostOnce {
  constructor(
    private readonly store: () => UnresolvedOperations,
    private readonly newId: () => string = uuidv4,
    /** ms since epoch on the device's clock (what is told is kept by it). */
    private readonly now: () => number = () => Date.now(),
    private readonly landingLimitMs: number = kLandingLimitMs,
    /**
     * ms since epoch on the backend's clock: a first send's instant is kept by it and the
     * landing limit read by it. By default `now` corrected by the offset known at the call.
     */
    private readonly backendNow?: () => number,
  ) {}

  private backendMs(): number {
    return this.backendNow ? this.backendNow() : backendNowMs(this.now());
  }

  /** The unresolved operation of that content, if any. */
  unresolved(kind: string, key: string): Promise<UnresolvedOperation | undefined> {
    return this.store().get(kind, key);
  }

  /**
   * Runs the operation; fails only when its identity cannot be stored (nothing is sent then).
   * A failed clear after a known outcome is left for the next attempt, which replays it.
   */
  async run<T>(request: AtMostOnceRequest<T>): Promise<OperationOutcome<T>> {
    const store = this.store();
    const { kind, key } = request;
    const earlier = await store.get(kind, key);
    if (earlier && request.lookUp) {
      let found: T | undefined;
      try {
        const lookUp = request.lookUp;
        found = await this.placed(store, request, earlier, (own) => lookUp(earlier, own));
      } catch (error) {
        return { state: OperationState.unknown, error, op: earlier };
      }
      if (found !== undefined) return this.succeeded(store, request, found, true, earlier);
    }
    if (!earlier && request.learnTime && !serverTimeLearnt()) {
      // Failing, it leaves the kept offset: the send itself most likely fails as well.
      await request.learnTime().catch(() => undefined);
    }
    const op =
      earlier ??
      (await store.identityFor(kind, key, this.newId, {
        ...request.data,
        ...(this.backendNow ? { [kSentOnBackendField]: this.backendNow() } : firstSendStamp(this.now())),
      }));
    let value: T;
    try {
      value = await request.send(op);
    } catch (error) {
      if (!(request.isRefusal ?? isRefusalAnswer)(error)) return { state: OperationState.unknown, error, op };
      const says = earlier ? (request.replayRefusal ?? replayRefusal)(error) : 'nothingMade';
      if (says !== 'nothingMade') return this.readBackAfter(store, request, op, error, says);
      await this.forget(store, kind, key);
      return { state: OperationState.refused, error };
    }
    return this.succeeded(store, request, value, earlier !== undefined, op);
  }

  /** A known success: cleared, and what it tells kept as this operation's. */
  private async succeeded<T>(
    store: UnresolvedOperations,
    request: AtMostOnceRequest<T>,
    value: T,
    resolved: boolean,
    op: UnresolvedOperation,
  ): Promise<OperationOutcome<T>> {
    await this.forget(store, request.kind, request.key);
    const told = request.toldAs?.(value);
    if (told !== undefined) await this.keepTold(store, request.kind, told, op).catch(() => undefined);
    return { state: OperationState.succeeded, value, resolved, op };
  }

  /** Runs a read-back with the rule that places what it finds; a result told as another's is none. */
  private async placed<T>(
    store: UnresolvedOperations,
    request: AtMostOnceRequest<T>,
    op: UnresolvedOperation,
    read: (own: OwnOutcomeRule) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const told = new Set(
      (await store.list(kToldKindPrefix + request.kind)).filter((t) => t.id !== op.id).map((t) => t.key),
    );
    const own = ownOutcomeRule(op, {
      identities: request.identities?.(op) ?? [],
      firstSentAt: request.firstSentAt?.(op) ?? firstSentAt(op),
      told,
    });
    const found = await read(own);
    if (found === undefined) return undefined;
    const id = request.toldAs?.(found);
    return id !== undefined && told.has(id) ? undefined : found;
  }

  private async keepTold(
    store: UnresolvedOperations,
    kind: string,
    told: string,
    op: UnresolvedOperation,
  ): Promise<void> {
    const toldKind = kToldKindPrefix + kind;
    const now = this.now();
    for (const old of await store.list(toldKind)) {
      if (now - old.since > kToldKeptMs) await store.clear(toldKind, old.key);
    }
    await store.put({ kind: toldKind, key: told, id: op.id, data: {}, since: now });
  }

  /** A replay refused with an answer that may mean an earlier attempt made it: read back. */
  private async readBackAfter<T>(
    store: UnresolvedOperations,
    request: AtMostOnceRequest<T>,
    op: UnresolvedOperation,
    error: unknown,
    says: ReplayRefusal,
  ): Promise<OperationOutcome<T>> {
    const { readBack, lookUp } = request;
    const read = readBack
      ? (own: OwnOutcomeRule) => readBack(op, error, own)
      : lookUp && ((own: OwnOutcomeRule) => lookUp(op, own));
    let found: T | undefined;
    try {
      found = read ? await this.placed(store, request, op, read) : undefined;
    } catch (e) {
      return { state: OperationState.unknown, error: e, op };
    }
    if (found !== undefined) return this.succeeded(store, request, found, true, op);
    // Not found is "not made" only once nothing sent under it can still land: both instants on
    // the backend's clock, never the phone's, which may have been set between the send and now.
    // Now is the earlier of the refusal's own stamp and the clock by the offset known now (which
    // the phone's clock, set since the last answer, may have carried ahead).
    // Without a stamp, the earliest the backend's clock can read (the latest answer's time plus
    // the time run since): a read-back from the shop's own records brings no answer.
    const answered = answeredOnBackendMs(error);
    const least = this.backendNow ? this.backendNow() : serverNowLeastMs(this.now());
    const backendNow = answered === undefined ? least : Math.min(answered, this.backendMs());
    const landed = read !== undefined && backendNow - firstSentOnBackendMs(op) >= this.landingLimitMs;
    if (says === 'made' || !landed) return { state: OperationState.unknown, error, op };
    await this.forget(store, request.kind, request.key);
    return { state: OperationState.refused, error };
  }

  /** Keeps a note of an outcome the merchant is told later (one learnt at start-up). */
  leaveNote(kind: string, key: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    return this.store().put({ kind, key, id: key, data, since: this.now() });
  }

  /** The notes of a kind, oldest first, each removed as it is given. */
  async takeNotes(kind: string): Promise<readonly UnresolvedOperation[]> {
    const store = this.store();
    const notes = await store.list(kind);
    for (const note of notes) await store.clear(note.kind, note.key);
    return notes;
  }

  /** Every unresolved operation of a kind, oldest first. */
  unresolvedOf(kind: string): Promise<readonly UnresolvedOperation[]> {
    return this.store().list(kind);
  }

  /** Clears an operation whose outcome became known another way (a push, a download). */
  settle(kind: string, key: string): Promise<void> {
    return this.forget(this.store(), kind, key);
  }

  private async forget(store: UnresolvedOperations, kind: string, key: string): Promise<void> {
    try {
      await store.clear(kind, key);
    } catch {
      // Kept: the next attempt of that content resolves it again, under the same identity.
    }
  }
}
