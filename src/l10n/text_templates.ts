import { lookupMessage } from './message_lookup';

/** An accessor method's English default: {1}, {2} and {3} stand for its arguments in order. */
export interface TextTemplate<N extends number = number> {
  readonly arity: N;
  readonly text: string;
}

/** One template per method of a method interface, with that method's number of arguments. */
export type TextTemplates<M> = {
  readonly [K in keyof M]: M[K] extends (...args: infer P) => string ? TextTemplate<P['length']> : never;
};

/** The template with the plain text form of each argument in its place, in one pass. */
export function fillTemplate(text: string, args: readonly unknown[]): string {
  return text.replace(/\{([1-9])\}/g, (placeholder, n: string) => {
    const index = Number(n) - 1;
    return index < args.length ? String(args[index]) : placeholder;
  });
}

/**
 * Gives an accessor's prototype one getter per fixed text and one method per template. Each asks
 * the message lookup with its English default, its key (the member's name) and its arguments.
 */
export function installTextMembers(
  prototype: object,
  texts: Readonly<Record<string, string>>,
  templates: Readonly<Record<string, TextTemplate>>,
): void {
  for (const [key, text] of Object.entries(texts)) {
    Object.defineProperty(prototype, key, { configurable: true, get: () => lookupMessage(text, key) });
  }
  for (const [key, { arity, text }] of Object.entries(templates)) {
    const method = (...args: unknown[]): string => {
      const given = args.slice(0, arity);
      return lookupMessage(fillTemplate(text, given), key, given);
    };
    Object.defineProperty(method, 'length', { value: arity });
    Object.defineProperty(method, 'name', { value: key });
    Object.defineProperty(prototype, key, { configurable: true, value: method });
  }
}
