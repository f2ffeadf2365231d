import { reportableMark } from '../../platform/errors';
import { ApiRequestError } from '../../sdk';

/** A record the backend refused (a 4xx of its own): set aside until it changes, and reported. */
export class RefusedRecordException extends Error {
  // The app sent something the backend will not take: a fault worth a report.
  readonly [reportableMark] = true;

  constructor(
    readonly kind: string,
    readonly extId: number | undefined,
    readonly reason: string,
  ) {
    super(`The backend refused ${kind} ${extId ?? '(no local id)'}: ${reason}`);
    this.name = 'RefusedRecordException';
  }
}

/** The HTTP failure inside `error` (the error itself, or its cause when a repository wrapped it). */
function requestError(error: unknown): ApiRequestError | undefined {
  if (error instanceof ApiRequestError) return error;
  const cause = (error as { cause?: unknown } | null)?.cause;
  return cause instanceof ApiRequestError ? cause : undefined;
}

const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * For a 400 to a list of `count` elements: the reason of each element it names (by index),
 * empty when it names none. Anything else (no answer, another status) gives nothing.
 */
export function refusedElements(error: unknown, count: number): Map<number, string> | undefined {
  const failure = requestError(error);
  if (failure?.statusCode !== 400) return undefined;
  const body = failure.body;
  const named = new Map<number, string>();
  if (Array.isArray(body) && body.length === count) {
    // One entry per element, empty where it was fine.
    body.forEach((entry, i) => {
      const empty = entry === null || (typeof entry === 'object' && Object.keys(entry).length === 0);
      if (!empty) named.set(i, text(entry));
    });
    return named;
  }
  // A bound of the body's schema: "body/3/description must NOT have more than 1000 characters".
  const detail = (body as { detail?: unknown } | null)?.detail;
  const index = typeof detail === 'string' ? /^body\/(\d+)(\/|\s)/.exec(detail) : null;
  if (index && Number(index[1]) < count) named.set(Number(index[1]), detail as string);
  return named;
}

/** The reason of a failure that names no element: the backend's answer, else the failure. */
function wholeReason(error: unknown): string {
  const failure = requestError(error);
  return failure?.body === undefined ? String(error) : text(failure.body);
}

/** Times a part answered with a server error is sent within one upload before it counts as failing. */
export const kTriesPerPart = 3;

/** Statuses that say nothing against the record: the login, a conflict of the moment, a limit. */
const kNotTheRecord = new Set([401, 403, 409, 429]);

/**
 * How an answered failure of a list concerns its elements: `refused` for any 4xx but those of
 * the login, a conflict or a limit (the record is wrong, as the backend sees it), `failing` for
 * a 5xx (the backend's own failure: tried again, never held against the record), nothing for
 * no answer or the others.
 */
function failureKind(error: unknown): 'refused' | 'failing' | undefined {
  const status = requestError(error)?.statusCode;
  if (status === undefined) return undefined;
  if (status >= 500) return 'failing';
  if (status >= 400 && !kNotTheRecord.has(status)) return 'refused';
  return undefined;
}

/** Whether `error` is a server error (5xx) of the backend, the request's own or its cause's. */
export const isServerFailure = (error: unknown) => failureKind(error) === 'failing';

/** The local id a synchronized record carries (`extId`), if any. */
function extIdOf(item: unknown): number | undefined {
  const extId = (item as { extId?: unknown } | null)?.extId;
  return typeof extId === 'number' ? extId : undefined;
}

/**
 * A kind's upload ended with records the backend failed on (a 5xx at every try): they stay
 * pending and go up again at the next upload; every other record of the upload went. Not a
 * fault of the app, and no reason to hold back the run's mark: the kind's download ran.
 */
export class RecordsKeptPendingException extends Error {
  readonly [reportableMark] = false;

  constructor(
    /** The local ids of the records kept pending. */
    readonly extIds: readonly number[],
    /** The backend's first server error. */
    override readonly cause: unknown,
  ) {
    super(`The backend failed on ${extIds.length} records, kept pending: ${String(cause)}`);
    this.name = 'RecordsKeptPendingException';
  }
}

/**
 * A kind's upload over several sends: the records the backend failed on, kept pending, and its
 * first server error, passed on once every send went, so such a record holds back none of the
 * following batches.
 */
export class HeldFailure {
  private held: { error: unknown } | undefined;
  private readonly extIds = new Set<number>();

  hold(error: unknown, items: readonly unknown[] = []): void {
    this.held ??= { error };
    for (const item of items) {
      const extId = extIdOf(item);
      if (extId !== undefined) this.extIds.add(extId);
    }
  }

  /** Throws a `RecordsKeptPendingException` (its cause the first server error), if any. */
  passOn(): void {
    if (this.held) throw new RecordsKeptPendingException([...this.extIds], this.held.error);
  }
}

/**
 * Sends `items` with `send`; when the backend refuses elements of the list (400), those are
 * handed to `setAside` with the backend's reason and the others are sent again without them. A
 * refusal that names no element (another 4xx but 401, 403, 409 and 429 among them) has each
 * sent alone, so only the refused ones are set aside. A part answered with a server error is
 * sent again, up to `kTriesPerPart` times, then each of it once alone. A server error is never
 * held against a record, however often it comes and whatever the backend took beside it (an
 * outage that lets some requests through looks just like a record of its own failing): the
 * records it meets stay pending, the others go, and the server error passes on at the end of
 * the kind's upload when `held` is given (`RecordsKeptPendingException`), else here. Any other
 * failure (no answer above all) passes on at once. Gives the answers of the accepted sends, in
 * order.
 */
export async function sendSettingAside<T, A>(
  items: readonly T[],
  send: (part: readonly T[]) => Promise<readonly A[]>,
  setAside: (item: T, reason: string) => Promise<void>,
  held?: HeldFailure,
): Promise<A[]> {
  const answers: A[] = [];
  const failing: T[] = [];
  let failure: { error: unknown } | undefined;
  const keep = (item: T, error: unknown) => {
    failing.push(item);
    failure ??= { error };
  };
  // One record sent alone up to `tries` times while the backend fails on it.
  const alone = async (item: T, tries: number): Promise<void> => {
    for (let tried = 1; ; tried++) {
      try {
        answers.push(...(await send([item])));
        return;
      } catch (e) {
        const kind = refusedElements(e, 1) ? 'refused' : failureKind(e);
        if (kind === undefined) throw e;
        if (kind === 'failing' && tried < tries) continue;
        if (kind === 'failing') return keep(item, e);
        await setAside(item, refusedElements(e, 1)?.get(0) ?? wholeReason(e));
        return;
      }
    }
  };
  const passOn = () => {
    if (!failure) return;
    if (held) held.hold(failure.error, failing);
    else throw failure.error;
  };

  let rest = [...items];
  let tries = 0;
  while (rest.length > 0) {
    try {
      answers.push(...(await send(rest)));
      break;
    } catch (e) {
      const named = refusedElements(e, rest.length);
      const kind = named ? 'refused' : failureKind(e);
      if (kind === undefined) throw e;
      if (kind === 'failing' && ++tries < kTriesPerPart) continue;
      if (named && named.size > 0) {
        const left: T[] = [];
        for (const [i, item] of rest.entries()) {
          const reason = named.get(i);
          if (reason === undefined) left.push(item);
          else await setAside(item, reason);
        }
        rest = left;
        tries = 0;
        continue;
      }
      if (rest.length === 1) {
        // A lone record already had its tries.
        if (kind === 'refused') await setAside(rest[0], wholeReason(e));
        else keep(rest[0], e);
        break;
      }
      // A refused part's records get their tries alone; a failing part's, one each.
      for (const item of rest) await alone(item, kind === 'failing' ? 1 : kTriesPerPart);
      break;
    }
  }
  passOn();
  return answers;
}
