// The catalogs of the main brand, by catalog name. Each language's catalogs are one chunk that
// its loader fetches (the first screen carries none of them: until one arrives every text is
// its English default). Each builder gives a new map of a language whose loader has completed:
// the common texts first, then the error texts (the two share no key).
import type { MessageLookup } from '../message_lookup';
import type { CatalogBuilder, CatalogLoader } from '../message_registry';

interface LanguageCatalogs {
  readonly common: MessageLookup;
  readonly error: MessageLookup;
}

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

  /** The catalogs of a language that has arrived; fails for one that has not. */
  get(name: string): T {
    const catalogs = this.arrived.get(name);
    if (!catalogs) throw new Error(`The catalogs of "${name}" have not been loaded`);
    return catalogs;
  }
}

const chunks = new CatalogChunks<LanguageCatalogs>({
  en: () => import('./catalog_en'),
  es: () => import('./catalog_es_MX'),
});

const builder =
  (name: string): CatalogBuilder =>
  () => {
    const { common, error } = chunks.get(name);
    return { ...common.messages, ...error.messages };
  };

const loader =
  (name: string): CatalogLoader =>
  () =>
    chunks.load(name).then(() => true);

export const translations: ReadonlyMap<string, CatalogBuilder> = new Map<string, CatalogBuilder>([
  ['en', builder('en')],
  ['es', builder('es')],
]);

export const deferredLibraries: ReadonlyMap<string, CatalogLoader> = new Map<string, CatalogLoader>([
  ['en', loader('en')],
  ['es', loader('es')],
]);
