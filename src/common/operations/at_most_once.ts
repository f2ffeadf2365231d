import { v4 as uuidv4 } from 'uuid';
import { ApiRequestError } from '../../sdk';
import type { UnresolvedOperation, UnresolvedOperations } from './unresolved_operations';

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
  readonly lookUp?: (op: UnresolvedOperation) => Promise<T | undefined>;
  /** Whether a failure of `send` is the backend's refusal. By default an HTTP 4xx answer. */
  readonly isRefusal?: (error: unknown) => boolean;
  /**
   * For a replay of an unresolved identity: whether a refusal says nothing was made (a
   * validation refusal). Any other refusal of a replay ("already paid", a conflict, a
   * duplicate) may be the earlier attempt's doing: it is read back (`readBack`, else
   * `lookUp`); found, it is made, otherwise it stays unknown. By default
   * `isValidationAnswer`.
   */
  readonly isNothingMade?: (error: unknown) => boolean;
  /**
   * Reads back what an earlier attempt made, after a replay was refused with an answer that
   * says it was made (`error`): its result, `undefined` when it cannot be found.
   */
  readonly readBack?: (op: UnresolvedOperation, error: unknown) => Promise<T | undefined>;
}

/** An answer that refuses: a 4xx status, except those that say "try again" (408, 425, 429). */
export function isRefusalAnswer(error: unknown): boolean {
  if (!(error instanceof ApiRequestError)) return false;
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 500 && ![408, 425, 429].includes(status);
}

/**
 * A refusal that says nothing was made, even of a replay: a 4xx other than an unknown login
 * (401, 403: this attempt was not looked at, which says nothing of the earlier one) and a
 * conflict (409: the earlier one holds it).
 */
export function isValidationAnswer(error: unknown): boolean {
  return isRefusalAnswer(error) && ![401, 403, 409].includes((error as ApiRequestError).statusCode ?? 0);
}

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
  ) {}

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
        found = await request.lookUp(earlier);
      } catch (error) {
        return { state: OperationState.unknown, error, op: earlier };
      }
      if (found !== undefined) {
        await this.forget(store, kind, key);
        return { state: OperationState.succeeded, value: found, resolved: true, op: earlier };
      }
    }
    const op = earlier ?? (await store.identityFor(kind, key, this.newId, request.data ?? {}));
    let value: T;
    try {
      value = await request.send(op);
    } catch (error) {
      if (!(request.isRefusal ?? isRefusalAnswer)(error)) return { state: OperationState.unknown, error, op };
      if (earlier && !(request.isNothingMade ?? isValidationAnswer)(error))
        return this.madeEarlier(store, request, op, error);
      await this.forget(store, kind, key);
      return { state: OperationState.refused, error };
    }
    await this.forget(store, kind, key);
    return { state: OperationState.succeeded, value, resolved: earlier !== undefined, op };
  }

  /** A replay refused as made already: read back, it is made; not found, it stays unknown. */
  private async madeEarlier<T>(
    store: UnresolvedOperations,
    request: AtMostOnceRequest<T>,
    op: UnresolvedOperation,
    error: unknown,
  ): Promise<OperationOutcome<T>> {
    const readBack = request.readBack ?? request.lookUp;
    let found: T | undefined;
    try {
      found = readBack ? await readBack(op, error) : undefined;
    } catch (e) {
      return { state: OperationState.unknown, error: e, op };
    }
    if (found === undefined) return { state: OperationState.unknown, error, op };
    await this.forget(store, request.kind, request.key);
    return { state: OperationState.succeeded, value: found, resolved: true, op };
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
