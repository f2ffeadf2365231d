import type { CatalogBrand } from './brand';
import {
  addLocale,
  extendLocale,
  type MessageFunction,
  type RegisteredCatalog,
  verifiedLocale,
} from './message_lookup';
import { deferredLibraries, loadLaterCatalog, translations } from './messages/messages_all';
import { deferredLibrariesOru, translationsOru } from './messages/messages_all_oru';

/** Gives a new key-to-entry map of one language (the catalogs themselves are only read). */
export type CatalogBuilder = () => Readonly<Record<string, MessageFunction>>;

/** Completes once a language's catalogs can be used: their chunk has arrived. */
export type CatalogLoader = () => Promise<boolean>;

/** Builders and loaders by catalog name ("en", "es"). */
export interface CatalogTables {
  readonly translations: ReadonlyMap<string, CatalogBuilder>;
  readonly deferredLibraries: ReadonlyMap<string, CatalogLoader>;
}

/**
 * Merges the catalogs of a language for a brand and registers them with the process-wide lookup.
 * A brand with tables of its own lays its texts over the main brand's and loads with its loaders.
 */
export class CatalogRegistry {
  constructor(
    private readonly main: CatalogTables,
    private readonly brands: Partial<Record<CatalogBrand, CatalogTables>>,
    /**
     * The texts of a catalog name that come after the first screens' (the other common texts, the
     * error texts), chunks of their own; none where the catalog holds them.
     */
    private readonly laterCatalog: (
      name: string,
    ) => Promise<Readonly<Record<string, MessageFunction>> | undefined> = async () => undefined,
  ) {}

  /**
   * Registers the locale's catalog as `initializeMessages` does, then its later texts (the other
   * common texts, the error texts) once they have arrived: they join the registered catalog.
   */
  async initializeErrorMessages(localeName: string, brandingType: CatalogBrand): Promise<boolean> {
    if (!(await this.initializeMessages(localeName, brandingType))) return false;
    const name = verifiedLocale(localeName, (candidate) => this.main.deferredLibraries.has(candidate))!;
    const later = await this.laterCatalog(name);
    if (later) extendLocale(name, later);
    return true;
  }

  /**
   * Finds a catalog for the locale name and registers it unless its name already is: true when
   * one exists, false when none does (nothing is then registered).
   */
  async initializeMessages(localeName: string, brandingType: CatalogBrand): Promise<boolean> {
    // The main brand's table says which names exist, for either brand.
    const name = verifiedLocale(localeName, (candidate) => this.main.deferredLibraries.has(candidate));
    if (name === undefined) return false;
    await this.load(name, brandingType);
    addLocale(name, (canonical) => this.findGeneratedMessagesFor(canonical, brandingType));
    return true;
  }

  /** The merged catalog of the first candidate name that has one, built once. */
  findGeneratedMessagesFor(localeName: string, brandingType: CatalogBrand): RegisteredCatalog | undefined {
    let found: RegisteredCatalog | undefined;
    verifiedLocale(localeName, (candidate) => {
      found = this.tryFindExact(candidate, brandingType);
      return found !== undefined;
    });
    return found;
  }

  messagesExistFor(localeName: string, brandingType: CatalogBrand): boolean {
    return this.tryFindExact(localeName, brandingType) !== undefined;
  }

  /** A failing builder counts as no catalog. */
  private tryFindExact(localeName: string, brandingType: CatalogBrand): RegisteredCatalog | undefined {
    try {
      return this.findExact(localeName, brandingType);
    } catch {
      return undefined;
    }
  }

  /** Waits for the loader of a catalog name, as a registration does. */
  async load(localeName: string, brandingType: CatalogBrand): Promise<boolean> {
    const loader = (this.brands[brandingType] ?? this.main).deferredLibraries.get(localeName);
    return loader ? loader() : false;
  }

  /** A new merged catalog: common texts, then error texts, then the brand's overrides. */
  findExact(localeName: string, brandingType: CatalogBrand): RegisteredCatalog | undefined {
    const build = this.main.translations.get(localeName);
    if (!build) return undefined;
    const messages = new Map(Object.entries(build()));
    const overrides = this.brands[brandingType]?.translations.get(localeName);
    if (overrides) for (const [key, message] of Object.entries(overrides())) messages.set(key, message);
    return { localeName, messages };
  }
}

const registry = new CatalogRegistry(
  { translations, deferredLibraries },
  { oru: { translations: translationsOru, deferredLibraries: deferredLibrariesOru } },
  loadLaterCatalog,
);

/** Registers the catalog of a locale name for the brand once it has arrived; false when none exists. */
export function initializeMessages(localeName: string, brandingType: CatalogBrand): Promise<boolean> {
  return registry.initializeMessages(localeName, brandingType);
}

/** `initializeMessages`, and the language's later texts (common and error) added once they have arrived. */
export function initializeErrorMessages(localeName: string, brandingType: CatalogBrand): Promise<boolean> {
  return registry.initializeErrorMessages(localeName, brandingType);
}

/** The merged catalog of a catalog name ("en", "es") for the brand, loaded but unregistered. */
export async function findBuiltInCatalog(
  localeName: string,
  brandingType: CatalogBrand,
): Promise<RegisteredCatalog | undefined> {
  await Promise.all([registry.load(localeName, brandingType), loadLaterCatalog(localeName)]);
  return registry.findExact(localeName, brandingType);
}
