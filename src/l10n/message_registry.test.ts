/*
 * Exercises how catalogs are chosen, merged and registered, using small in-memory tables, then
 * checks two properties of the built-in texts and the fetch cache behind them. Registry tests make
 * their own CatalogRegistry, but registrations land in a lookup shared by the whole process, so
 * state is split between the two. Tests therefore register first, set the current locale name next
 * and look a message up last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandingType } from '../config/branding';
import {
  isLocaleRegistered,
  lookupMessage,
  type MessageFunction,
  resetMessageLookupForTesting,
  setCurrentLocaleName,
} from './message_lookup';
import { type CatalogBuilder, CatalogRegistry, type CatalogTables } from './message_registry';
import { messages as errorMessagesEn } from './messages/error_messages_en';
import { CatalogChunks } from './messages/messages_all';
import { commonMessagesEn } from './testing/whole_catalogs';

const ready = () => Promise.resolve(true);

/**
 * Gives both maps the same names, because the registry decides from the main `deferredLibraries`
 * whether a language exists and only then asks `translations` for its builder.
 */
function tables(builders: Record<string, () => Record<string, MessageFunction>>): CatalogTables {
  return {
    translations: new Map<string, CatalogBuilder>(Object.entries(builders)),
    deferredLibraries: new Map(Object.keys(builders).map((name) => [name, ready])),
  };
}

// A small stand-in for the built-in catalogs: two languages and a partner's override.
function fixture() {
  // A spy, so that a test can tell whether the override builder ran at all. It has no `abort`,
  // which leaves that key to the main catalog.
  const partnerEs = vi.fn(() => ({ appTitle: () => 'VeLun' }));
  const registry = new CatalogRegistry(
    tables({
      en: () => ({ appTitle: () => 'MaVo', abort: () => 'Abort' }),
      es: () => ({ appTitle: () => 'MaVo', abort: () => 'Cancelar' }),
    }),
    { oru: tables({ en: () => ({}), es: partnerEs }) },
  );
  return { registry, partnerEs };
}

// The first registration of a language wins, so one left by an earlier test would hide the catalog
// the next test registers.
beforeEach(() => resetMessageLookupForTesting());

describe('catalog registry', () => {
  it.each([
    ['es_MX', 'es'],
    ['es_AR', 'es'],
    ['es', 'es'],
    ['en_US', 'en'],
  ])('registers %s as the catalog %s', async (name, catalogName) => {
    const { registry } = fixture();
    await expect(registry.initializeMessages(name, BrandingType.mavo)).resolves.toBe(true);
    expect(isLocaleRegistered(catalogName)).toBe(true);
  });

  it('finds nothing for another language and registers nothing', async () => {
    const { registry } = fixture();
    await expect(registry.initializeMessages('fr_FR', BrandingType.mavo)).resolves.toBe(false);
    expect(isLocaleRegistered('fr')).toBe(false);
    setCurrentLocaleName('fr_FR');
    // With no catalog registered, the result can only be the default text passed as the first
    // argument.
    expect(lookupMessage('Abort', 'abort')).toBe('Abort');
  });

  it("lays the partner's texts over the main brand's, in the partner edition only", async () => {
    const { registry, partnerEs } = fixture();
    expect(registry.findExact('es', BrandingType.mavo)?.messages.get('appTitle')?.()).toBe('MaVo');
    // `brands` has no entry for the main brand, so `findExact` finds no overrides to build.
    expect(partnerEs).not.toHaveBeenCalled();
    await registry.initializeMessages('es_MX', BrandingType.oru);
    setCurrentLocaleName('es_MX');
    expect(lookupMessage('MaVo', 'appTitle')).toBe('VeLun');
    expect(lookupMessage('Abort', 'abort')).toBe('Cancelar');
  });

  it('keeps the first registration of a language, whatever the brand of a later one', async () => {
    const { registry } = fixture();
    await registry.initializeMessages('es_MX', BrandingType.mavo);
    await registry.initializeMessages('es_MX', BrandingType.oru);
    setCurrentLocaleName('es_MX');
    expect(lookupMessage('MaVo', 'appTitle')).toBe('MaVo');
  });

  it('builds the catalog it registers once', async () => {
    const es = vi.fn(() => ({ abort: () => 'Cancelar' }));
    const registry = new CatalogRegistry(tables({ es }), {});
    await registry.initializeMessages('es_MX', BrandingType.mavo);
    expect(isLocaleRegistered('es')).toBe(true);
    // The registry keeps the catalog built while testing a candidate name; building it again for
    // the result would make this 2.
    expect(es).toHaveBeenCalledTimes(1);
  });

  it('counts a failing builder as no catalog', () => {
    const registry = new CatalogRegistry(
      tables({
        en: () => {
          throw new Error('broken');
        },
      }),
      {},
    );
    // `messagesExistFor` really runs the builder, so the throw happens here and is turned into
    // false.
    expect(registry.messagesExistFor('en', BrandingType.mavo)).toBe(false);
    expect(registry.findGeneratedMessagesFor('en', BrandingType.mavo)).toBeUndefined();
  });
});

describe('built-in catalogs', () => {
  it('keep common and error texts apart', () => {
    const common = Object.keys(commonMessagesEn.messages);
    // Catalogs are merged by spreading, so a shared key would silently take the text spread last.
    const shared = Object.keys(errorMessagesEn.messages).filter((key) => common.includes(key));
    expect(shared).toEqual([]);
  });

  it('cannot be changed once made', () => {
    expect(Object.isFrozen(commonMessagesEn.messages)).toBe(true);
    expect(Object.isFrozen(errorMessagesEn.messages)).toBe(true);
  });
});

describe('catalog chunks', () => {
  it('fetch a language once it is asked for, once while on the way, and again after a failure', async () => {
    let fetches = 0;
    let offline = true;
    const chunks = new CatalogChunks<{ n: number }>({
      es: async () => {
        fetches++;
        if (offline) throw new TypeError('Failed to fetch dynamically imported module');
        return { n: fetches };
      },
    });
    expect(() => chunks.get('es')).toThrow('have not been loaded');
    // The second `load` finds the first one's pending promise, so both reject from a single fetch.
    await expect(Promise.all([chunks.load('es'), chunks.load('es')])).rejects.toThrow('Failed to fetch');
    expect(fetches).toBe(1);
    offline = false;
    // The rejection removed the pending entry, so this call fetches anew and `fetches` goes from 1
    // to 2.
    expect(await chunks.load('es')).toEqual({ n: 2 });
    await chunks.load('es');
    expect([fetches, chunks.get('es')]).toEqual([2, { n: 2 }]);
  });
});
