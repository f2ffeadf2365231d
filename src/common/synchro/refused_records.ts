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

/**
 * Sends `items` with `send`; when the backend refuses elements of the list (400), those are
 * handed to `setAside` with the backend's reason and the others are sent again without them. A
 * refusal that names no element (another 4xx but 401, 403, 409 and 429 among them) has each
 * sent alone, so only the refused ones are set aside. A part answered with a server error is
 * sent again, up to `kTriesPerPart` times; then each of it alone, and one that still gets a
 * server error is set aside too: one record the backend fails on holds back none of the
 * others (a backend failing on every record has them all set aside, tried again at the next
 * start or hour). Any other failure (no answer above all) passes on. Gives the answers of the
 * accepted sends, in order.
 */
export async function sendSettingAside<T, A>(
  items: readonly T[],
  send: (part: readonly T[]) => Promise<readonly A[]>,
  setAside: (item: T, reason: string) => Promise<void>,
): Promise<A[]> {
  const answers: A[] = [];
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
      if (!named || named.size === 0) {
        if (rest.length === 1) {
          await setAside(rest[0], wholeReason(e));
          return answers;
        }
        for (const item of rest) answers.push(...(await sendSettingAside([item], send, setAside)));
        return answers;
      }
      const left: T[] = [];
      for (const [i, item] of rest.entries()) {
        const reason = named.get(i);
        if (reason === undefined) left.push(item);
        else await setAside(item, reason);
      }
      rest = left;
      tries = 0;
    }
  }
  return answers;
}
