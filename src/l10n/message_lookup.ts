// The process-wide message lookup shared by both text accessors: the current locale name, the
// table of registered catalogs and the lookup of one message with the English default as fallback.

/** A catalog entry: takes the accessor's arguments in its parameter order and gives the text. */
export type MessageFunction = (...args: any[]) => string;

/** One catalog file: its fixed locale name and its key-to-entry map, never changed once made. */
export interface MessageLookup {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, MessageFunction>>;
}

/** A catalog as the registry keeps it: one language's texts, merged from several catalog files. */
export interface RegisteredCatalog {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, MessageFunction>;
}

/** Serves while no load has set the current locale. */
export const kDefaultLocaleName = 'en_US';

let currentLocale: string | undefined;

/** The locale name of every lookup and of locale-aware formatting ("en_US", "es_MX"). */
export function currentLocaleName(): string {
  return currentLocale ?? kDefaultLocaleName;
}

/** The current locale as a BCP 47 tag for `Intl` ("es-MX"); the default when the name is no tag. */
export function currentLanguageTag(): string {
  const tag = currentLocaleName().replace(/_/g, '-');
  try {
    return new Intl.Locale(tag).toString();
  } catch {
    return kDefaultLocaleName.replace('_', '-');
  }
}

/** Whether a load of the common texts has set the current locale. */
export function currentLocaleIsSet(): boolean {
  return currentLocale !== undefined;
}

/** Only the common texts' load sets it. */
export function setCurrentLocaleName(name: string): void {
  currentLocale = name;
}

/**
 * The canonical form of a locale name: "C" is "en_ISO"; "es-mx" is "es_MX"; a name shorter than
 * five characters, or whose third character is no separator, stays as it is.
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const separator = name[2];
  if (separator !== '-' && separator !== '_') return name;
  const rest = name.substring(3);
  return `${name.substring(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The two-letter language of a locale name, in lower case. */
export function shortLocale(name: string): string {
  return name.length < 2 ? name : name.substring(0, 2).toLowerCase();
}

/** The first of the name, its canonical form, its language and "fallback" that passes the test. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}

/** The plural form of a count: "one" for exactly 1, "other" for every other count (English and Spanish). */
export function plural(howMany: number, forms: { readonly one: string; readonly other: string }): string {
  if (typeof howMany !== 'number') throw new TypeError(`A plural text needs a number, got ${typeof howMany}`);
  return howMany === 1 ? forms.one : forms.other;
}

/** Gives the catalog of a locale name, or none. */
export type CatalogFinder = (localeName: string) => RegisteredCatalog | undefined;

class CompositeMessageLookup {
  private readonly catalogs = new Map<string, RegisteredCatalog>();
  // The resolution of the last current locale name, so that a lookup is one map access.
  private resolvedName: string | undefined;
  private resolvedCatalog: RegisteredCatalog | undefined;

  has(localeName: string): boolean {
    return this.catalogs.has(localeName);
  }

  addLocale(localeName: string, finder: CatalogFinder): void {
    // The first registration of a name stays for the life of the process.
    if (this.catalogs.has(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const catalog = finder(canonical);
    if (!catalog) return;
    this.catalogs.set(localeName, catalog);
    this.catalogs.set(canonical, catalog);
    this.resolvedName = undefined;
  }

  /** Adds entries the registered catalog of the name lacks (texts of the language that came later). */
  extend(localeName: string, entries: Readonly<Record<string, MessageFunction>>): void {
    const catalog = this.catalogs.get(localeName);
    if (!catalog) return;
    const messages = new Map(catalog.messages);
    for (const [key, message] of Object.entries(entries)) if (!messages.has(key)) messages.set(key, message);
    const extended: RegisteredCatalog = { localeName: catalog.localeName, messages };
    for (const [name, c] of this.catalogs) if (c === catalog) this.catalogs.set(name, extended);
    this.resolvedName = undefined;
  }

  lookup(defaultText: string, key: string, args: readonly unknown[]): string {
    const name = currentLocaleName();
    if (name !== this.resolvedName) {
      const verified = verifiedLocale(name, (candidate) => this.catalogs.has(candidate)) ?? name;
      this.resolvedCatalog = this.catalogs.get(verified);
      this.resolvedName = name;
    }
    const message = this.resolvedCatalog?.messages.get(key || defaultText);
    return message ? message(...args) : defaultText;
  }
}

// None until the first registration: every lookup then gives its English default.
let composite: CompositeMessageLookup | undefined;

/** Installs the composite lookup; only the first call does anything. */
export function initializeInternalMessageLookup(): void {
  composite ??= new CompositeMessageLookup();
}

/** Registers a catalog name unless it already is; the finder is asked with its canonical form. */
export function addLocale(localeName: string, finder: CatalogFinder): void {
  initializeInternalMessageLookup();
  composite!.addLocale(localeName, finder);
}

/** Adds to a registered catalog the entries it lacks; nothing when none is registered under the name. */
export function extendLocale(localeName: string, entries: Readonly<Record<string, MessageFunction>>): void {
  composite?.extend(localeName, entries);
}

/** Whether a catalog is registered under the name. */
export function isLocaleRegistered(localeName: string): boolean {
  return composite?.has(localeName) ?? false;
}

/**
 * The text of a key in the current locale: the catalog's entry applied to the arguments, or the
 * English default (arguments already in place) when no catalog or no entry exists.
 */
export function lookupMessage(defaultText: string, key: string, args: readonly unknown[] = []): string {
  return composite ? composite.lookup(defaultText, key, args) : defaultText;
}

let resets = 0;

/** How many times the tests put the lookup back to its start: what was registered before is gone. */
export function lookupResetsForTesting(): number {
  return resets;
}

/** For tests: back to the state at start (no catalog, no current locale). */
export function resetMessageLookupForTesting(): void {
  resets++;
  composite = undefined;
  currentLocale = undefined;
}
