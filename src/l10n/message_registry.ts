import type { CatalogBrand } from './brand';
import { addLocale, type MessageFunction, type RegisteredCatalog, verifiedLocale } from './message_lookup';
import { deferredLibraries, translations } from './messages/messages_all';
import { deferredLibrariesOru, translationsOru } from './messages/messages_all_oru';

/** Gives a new key-to-entry map of one language (the catalogs themselves are only read). */
export type CatalogBuilder = () => Readonly<Record<string, MessageFunction>>;

/** Completes once a language's catalogs can be used; they are built in, so at once. */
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
  ) {}

  /**
   * Finds a catalog for the locale name and registers it unless its name already is: true when
   * one exists, false when none does (nothing is then registered).
   */
  async initializeMessages(localeName: string, brandingType: CatalogBrand): Promise<boolean> {
    // The main brand's table says which names exist, for either brand.
    const name = verifiedLocale(localeName, (candidate) => this.main.deferredLibraries.has(candidate));
    if (name === undefined) return false;
    const loader = (this.brands[brandingType] ?? this.main).deferredLibraries.get(name);
    await (loader ? loader() : Promise.resolve(false));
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
);

/** Registers the built-in catalog of a locale name for the brand; false when none exists. */
export function initializeMessages(localeName: string, brandingType: CatalogBrand): Promise<boolean> {
  return registry.initializeMessages(localeName, brandingType);
}

/** The merged built-in catalog of a catalog name ("en", "es") for the brand, unregistered. */
export function findBuiltInCatalog(
  localeName: string,
  brandingType: CatalogBrand,
): RegisteredCatalog | undefined {
  return registry.findExact(localeName, brandingType);
}
