import { reportableMark } from '../../platform/errors';
import { ApiRequestError } from '../../sdk';

/** A record the backend refused (400 for it): set aside until it changes, and reported. */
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

/** The reason of a 400 that names no element. */
function wholeReason(error: unknown): string {
  const failure = requestError(error);
  return failure?.body === undefined ? String(error) : text(failure.body);
}

/**
 * Sends `items` with `send`; when the backend refuses elements of the list (400), those are
 * handed to `setAside` with the backend's reason and the others are sent again without them. A
 * 400 that names no element has each sent alone, so only the refused ones are set aside. Any
 * other failure passes on. Gives the answers of the accepted sends, in order.
 */
export async function sendSettingAside<T, A>(
  items: readonly T[],
  send: (part: readonly T[]) => Promise<readonly A[]>,
  setAside: (item: T, reason: string) => Promise<void>,
): Promise<A[]> {
  const answers: A[] = [];
  let rest = [...items];
  while (rest.length > 0) {
    try {
      answers.push(...(await send(rest)));
      return answers;
    } catch (e) {
      const named = refusedElements(e, rest.length);
      if (!named) throw e;
      if (named.size === 0) {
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
    }
  }
  return answers;
}
