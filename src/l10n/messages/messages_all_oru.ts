// The partner edition's overrides, laid over the main brand's catalog of the same language.
import type { CatalogBuilder, CatalogLoader } from '../message_registry';

export const translationsOru: ReadonlyMap<string, CatalogBuilder> = new Map<string, CatalogBuilder>([
  // common_messages_oru_en and common_messages_oru_es_MX (18 texts each) go here; until then the
  // partner edition shows the main brand's texts.
  ['en', () => ({})],
  ['es', () => ({})],
]);

export const deferredLibrariesOru: ReadonlyMap<string, CatalogLoader> = new Map<string, CatalogLoader>([
  ['en', () => Promise.resolve(true)],
  ['es', () => Promise.resolve(true)],
]);
