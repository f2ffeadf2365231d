import { builtInText } from './built_in_texts';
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

/** The number of arguments of each method of a method interface. */
export type TextArities<M> = {
  readonly [K in keyof M]: M[K] extends (...args: infer P) => string ? P['length'] : never;
};

/** The template with the plain text form of each argument in its place, in one pass. */
export function fillTemplate(text: string, args: readonly unknown[]): string {
  return text.replace(/\{([1-9])\}/g, (placeholder, n: string) => {
    const index = Number(n) - 1;
    return index < args.length ? String(args[index]) : placeholder;
  });
}

// The names asked for that no loaded catalog had: a first screen's text missing from the first
// texts shows here (with any other name read off an accessor).
const missed = new Set<string>();

// What the lookup gives for a key no loaded catalog has, which no entry gives.
const kNoEntry = '\u0000';

let fallbackTemplates: Readonly<Record<string, TextTemplate>> = {};

/**
 * The templates a method fills while no loaded catalog has its key: none in the app (it gives an
 * empty text, as a fixed text does); the tests give the English defaults.
 */
export function setFallbackTemplates(templates: Readonly<Record<string, TextTemplate>>): void {
  fallbackTemplates = { ...fallbackTemplates, ...templates };
}

function fallbackText(key: string, args: readonly unknown[]): string {
  const template = Object.hasOwn(fallbackTemplates, key) ? fallbackTemplates[key] : undefined;
  return template ? fillTemplate(template.text, args) : '';
}

/**
 * Gives an accessor's prototype one method per key of `arities`, each asking the message lookup
 * with its key (the member's name) and its arguments; and a getter for every other name, the
 * fixed text of that key in the loaded catalog. The texts' tables stay out of the start: a member
 * not on the prototype is looked up by its name.
 */
export function installTextMembers(prototype: object, arities: Readonly<Record<string, number>>): void {
  for (const [key, arity] of Object.entries(arities)) {
    const method = (...args: unknown[]): string => {
      const given = args.slice(0, arity);
      const text = lookupMessage(kNoEntry, key, given);
      if (text !== kNoEntry) return text;
      missed.add(key);
      return fallbackText(key, given);
    };
    Object.defineProperty(method, 'length', { value: arity });
    Object.defineProperty(method, 'name', { value: key });
    Object.defineProperty(prototype, key, { configurable: true, value: method });
  }
  const above = Object.getPrototypeOf(prototype) as object;
  Object.setPrototypeOf(
    prototype,
    new Proxy(above, {
      get(target, key, receiver) {
        if (typeof key !== 'string' || key in target) return Reflect.get(target, key, receiver);
        return lookupFixedText(key);
      },
    }),
  );
}

let fallbackTexts: Readonly<Record<string, string>> = {};

/**
 * The fixed texts a getter gives while no loaded catalog has the key: none in the app (each
 * language's catalog carries every key, and the first screen waits for its catalog); the tests
 * give the English defaults.
 */
export function setFallbackTexts(texts: Readonly<Record<string, string>>): void {
  fallbackTexts = { ...fallbackTexts, ...texts };
}

function fallbackOf(key: string): string | undefined {
  return Object.hasOwn(fallbackTexts, key) ? fallbackTexts[key] : undefined;
}

/**
 * The fixed text of a key: the loaded catalog's, else the fallback, else the built-in one (a few
 * error texts the app shows before their catalog arrives); none for an unknown key.
 */
export function lookupFixedText(key: string): string | undefined {
  const fallback = fallbackOf(key);
  if (fallback !== undefined) return lookupMessage(fallback, key);
  const text = lookupMessage(kNoEntry, key);
  if (text !== kNoEntry) return text;
  missed.add(key);
  return builtInText(key);
}

/** Whether a loaded catalog (or the fallback) has the fixed text of a key, not only the built-in one. */
export function hasLoadedText(key: string): boolean {
  return fallbackOf(key) !== undefined || lookupMessage(kNoEntry, key) !== kNoEntry;
}

/** The names read off an accessor that no loaded catalog had at the time, in order. */
export function missedTextNames(): string[] {
  return [...missed];
}
