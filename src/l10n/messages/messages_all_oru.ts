// The partner edition's overrides, laid over the main brand's catalog of the same language. A
// loader fetches both: the main catalogs and the overrides, each its own chunk.
import type { MessageLookup } from '../message_lookup';
import type { CatalogBuilder, CatalogLoader } from '../message_registry';
import { CatalogChunks, deferredLibraries } from './messages_all';

const chunks = new CatalogChunks<{ readonly messages: MessageLookup }>({
  en: () => import('./common_messages_oru_en'),
  es: () => import('./common_messages_oru_es_MX'),
});

const builder =
  (name: string): CatalogBuilder =>
  () => ({ ...chunks.get(name).messages.messages });

const loader =
  (name: string): CatalogLoader =>
  async () => {
    const [main] = await Promise.all([deferredLibraries.get(name)!(), chunks.load(name)]);
    return main;
  };

export const translationsOru: ReadonlyMap<string, CatalogBuilder> = new Map<string, CatalogBuilder>([
  ['en', builder('en')],
  ['es', builder('es')],
]);

export const deferredLibrariesOru: ReadonlyMap<string, CatalogLoader> = new Map<string, CatalogLoader>([
  ['en', loader('en')],
  ['es', loader('es')],
]);
