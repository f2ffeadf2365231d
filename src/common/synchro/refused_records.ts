import { reportableMark } from '../../platform/errors';
import { ApiRequestError } from '../../sdk';

/** A record the backend refused or failed on at every try: set aside until it changes, and reported. */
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
 * a 5xx (tried again; a record that keeps it is set aside), nothing for no answer or the others.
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

/**
 * A kind's upload over several sends: the server error that kept records pending (failing
 * while the backend took none of the records beside them), passed on once every send went, so
 * such a record holds back none of the following batches.
 */
export class HeldFailure {
  private held: { error: unknown } | undefined;

  hold(error: unknown): void {
    this.held ??= { error };
  }

  /** Throws the first held server error, if any. */
  passOn(): void {
    if (this.held) throw this.held.error;
  }
}

type Alone<A> = { answers: readonly A[] } | { failing: unknown } | { setAside: true };

/**
 * Sends `items` with `send`; when the backend refuses elements of the list (400), those are
 * handed to `setAside` with the backend's reason and the others are sent again without them. A
 * refusal that names no element (another 4xx but 401, 403, 409 and 429 among them) has each
 * sent alone, so only the refused ones are set aside. A part answered with a server error is
 * sent again, up to `kTriesPerPart` times, then each of it once alone. A record that keeps a
 * server error alone is set aside only when the failure is its own: the backend took others of
 * these `items` after the part failed (not in an earlier batch: an outage starting mid-upload
 * would set aside every later record); those then get the rest of their tries alone first. When
 * it took none (an outage: every send failed), nothing is set aside: the records stay pending
 * and the server error passes on, at the end of the kind's upload when `held` is given (its
 * `passOn`), else here. Any other failure (no answer above all) passes on at once. Gives the
 * answers of the accepted sends, in order.
 */
export async function sendSettingAside<T, A>(
  items: readonly T[],
  send: (part: readonly T[]) => Promise<readonly A[]>,
  setAside: (item: T, reason: string) => Promise<void>,
  held?: HeldFailure,
): Promise<A[]> {
  const answers: A[] = [];
  let accepted = false;
  // One record sent alone up to `tries` times while the backend fails on it.
  const alone = async (item: T, tries: number): Promise<Alone<A>> => {
    for (let tried = 1; ; tried++) {
      try {
        return { answers: await send([item]) };
      } catch (e) {
        const kind = refusedElements(e, 1) ? 'refused' : failureKind(e);
        if (kind === undefined) throw e;
        if (kind === 'failing' && tried < tries) continue;
        if (kind === 'failing') return { failing: e };
        await setAside(item, refusedElements(e, 1)?.get(0) ?? wholeReason(e));
        return { setAside: true };
      }
    }
  };
  const eachAlone = async (part: readonly T[], tries: number) => {
    const failing: [T, unknown][] = [];
    for (const item of part) {
      const outcome = await alone(item, tries);
      if ('answers' in outcome) {
        answers.push(...outcome.answers);
        accepted = true;
      } else if ('failing' in outcome) failing.push([item, outcome.failing]);
    }
    return failing;
  };

  let rest = [...items];
  let tries = 0;
  while (rest.length > 0) {
    try {
      answers.push(...(await send(rest)));
      return answers;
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
      if (kind === 'refused' && rest.length === 1) {
        await setAside(rest[0], wholeReason(e));
        return answers;
      }
      // A lone record already had its tries; a refused part's records get theirs alone.
      const tried = rest.length === 1 ? [[rest[0], e] as [T, unknown]] : undefined;
      const failing = tried ?? (await eachAlone(rest, kind === 'failing' ? 1 : kTriesPerPart));
      if (failing.length === 0) return answers;
      if (!accepted) {
        // Nothing taken beside them: the backend's failure, not theirs.
        if (held) held.hold(failing[0][1]);
        else throw failing[0][1];
        return answers;
      }
      for (const [item, error] of failing) {
        const outcome = kind === 'failing' ? await alone(item, kTriesPerPart - 1) : { failing: error };
        if ('answers' in outcome) answers.push(...outcome.answers);
        else if ('failing' in outcome) await setAside(item, wholeReason(outcome.failing));
      }
      return answers;
    }
  }
  return answers;
}
