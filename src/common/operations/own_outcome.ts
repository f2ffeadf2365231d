import type { UnresolvedOperation } from './unresolved_operations';

// Which of the backend's records is an operation's own outcome. A record that looks like it (the
// same service, reference and amount) may be another customer's: only the operation's identity
// says it is this one; a look-alike is at most a hint, and never one made before this operation
// was first sent, nor one already told as another operation's outcome.

/** A record of the backend that may be an operation's outcome, as a read-back found it. */
export interface OutcomeCandidate<T> {
  readonly value: T;
  /** The backend's id of it: what the merchant is told, once per operation. */
  readonly id: string;
  /**
   * The identity it was made under, where the backend keeps one (the quote it paid, the
   * idempotency id, the deposit's own facts): it is this operation's only when it is one of
   * `OwnOutcomeQuery.identities`.
   */
  readonly identity?: string;
  /** Unix seconds on the backend's clock at which it was made, where known. */
  readonly madeAt?: number;
}

export interface OwnOutcomeQuery {
  /** What the operation sent that the backend keeps (a quote uuid, its idempotency id…). */
  readonly identities: readonly string[];
  /** Unix seconds on the backend's clock of its first send; nothing made before is its own. */
  readonly firstSentAt: number;
  /** The ids already told as other operations' outcomes. */
  readonly told: ReadonlySet<string>;
}

/** How far the backend-clock estimate of a send may lie ahead: the clock's offset is whole seconds. */
const kClockSlackSeconds = 1;

/**
 * The operation's own outcome among the candidates, if any: the one made under its identity;
 * else, of those made under no identity the backend kept, the oldest made since its first send
 * and not told as another's. A candidate under another identity is never its own.
 */
export function ownOutcome<T>(
  candidates: readonly OutcomeCandidate<T>[],
  query: OwnOutcomeQuery,
): OutcomeCandidate<T> | undefined {
  const own = candidates.find((c) => c.identity !== undefined && query.identities.includes(c.identity));
  if (own) return own;
  const hints = candidates.filter(
    (c) =>
      c.identity === undefined &&
      !query.told.has(c.id) &&
      c.madeAt !== undefined &&
      c.madeAt >= query.firstSentAt - kClockSlackSeconds,
  );
  return hints.sort((a, b) => (a.madeAt ?? 0) - (b.madeAt ?? 0))[0];
}

/**
 * What a read-back is handed to place what it found: `among` picks this operation's own among
 * candidates (`ownOutcome`); `named` takes a record an answer names as this operation's, unless
 * it was told as another's.
 */
export interface OwnOutcomeRule {
  readonly op: UnresolvedOperation;
  among<T>(candidates: readonly OutcomeCandidate<T>[]): T | undefined;
  named<T>(value: T, id: string): T | undefined;
}

export function ownOutcomeRule(
  op: UnresolvedOperation,
  query: Omit<OwnOutcomeQuery, 'identities'> & { readonly identities?: readonly string[] },
): OwnOutcomeRule {
  const full: OwnOutcomeQuery = { ...query, identities: [op.id, ...(query.identities ?? [])] };
  return {
    op,
    among: (candidates) => ownOutcome(candidates, full)?.value,
    named: (value, id) => (full.told.has(id) ? undefined : value),
  };
}
