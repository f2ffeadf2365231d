// The catalogs of the main brand, by catalog name. Each language's texts of the first screens are
// one chunk that its loader fetches; the rest of its common texts and its error texts come after
// them, two chunks of their own (the start's code carries none of them). Each builder gives a new
// map of a language whose loader has completed: the first screens' texts, then the later ones that
// have arrived (none shares a key); the later texts that arrive afterwards join the registered
// catalog (message_registry.ts).
import type { MessageFunction, MessageLookup } from '../message_lookup';
import type { CatalogBuilder, CatalogLoader } from '../message_registry';

/** Fetches a language's chunk once it is asked for, again after a fetch that failed. */
export class CatalogChunks<T> {
  private readonly arrived = new Map<string, T>();
  private readonly pending = new Map<string, Promise<T>>();

  constructor(private readonly fetchers: Readonly<Record<string, () => Promise<T>>>) {}

  load(name: string): Promise<T> {
    const done = this.arrived.get(name);
    if (done) return Promise.resolve(done);
    let pending = this.pending.get(name);
    if (!pending) {
      pending = this.fetchers[name]().then(
        (catalogs) => {
          this.arrived.set(name, catalogs);
          return catalogs;
        },
        (error: unknown) => {
          this.pending.delete(name);
          throw error;
        },
      );
      this.pending.set(name, pending);
    }
    return pending;
  }

  /** The catalogs of a language if they have arrived. */
  arrivedFor(name: string): T | undefined {
    return this.arrived.get(name);
  }

  /** The catalogs of a language that has arrived; fails for one that has not. */
  get(name: string): T {
    const catalogs = this.arrived.get(name);
    if (!catalogs) throw new Error(`The catalogs of "${name}" have not been loaded`);
    return catalogs;
  }
}

const chunks = new CatalogChunks<{ readonly common: MessageLookup }>({
  en: () => import('./catalog_en'),
  es: () => import('./catalog_es_MX'),
});

const errorChunks = new CatalogChunks<{ readonly error: MessageLookup }>({
  en: () => import('./error_catalog_en'),
  es: () => import('./error_catalog_es_MX'),
});

const laterChunks = new CatalogChunks<{ readonly later: MessageLookup }>({
  en: () => import('./later_catalog_en'),
  es: () => import('./later_catalog_es_MX'),
});

const builder =
  (name: string): CatalogBuilder =>
  () => ({
    ...chunks.get(name).common.messages,
    ...laterChunks.arrivedFor(name)?.later.messages,
    ...errorChunks.arrivedFor(name)?.error.messages,
  });

const loader =
  (name: string): CatalogLoader =>
  () =>
    chunks.load(name).then(() => true);

/**
 * The texts of a catalog name ("en", "es") that come after the first screens': the rest of its
 * common texts and its error texts, fetched once; none for another name.
 */
export function loadLaterCatalog(name: string): Promise<Readonly<Record<string, MessageFunction>> | undefined> {
  if (name !== 'en' && name !== 'es') return Promise.resolve(undefined);
  return Promise.all([laterChunks.load(name), errorChunks.load(name)]).then(([later, errors]) => ({
    ...later.later.messages,
    ...errors.error.messages,
  }));
}

export const translations: ReadonlyMap<string, CatalogBuilder> = new Map<string, CatalogBuilder>([
  ['en', builder('en')],
  ['es', builder('es')],
]);

export const deferredLibraries: ReadonlyMap<string, CatalogLoader> = new Map<string, CatalogLoader>([
  ['en', loader('en')],
  ['es', loader('es')],
]);
