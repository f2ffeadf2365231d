// The partner edition's overrides, laid over the main brand's catalog of the same language.
import type { CatalogBuilder, CatalogLoader } from '../message_registry';
import { messages as commonMessagesOruEn } from './common_messages_oru_en';
import { messages as commonMessagesOruEsMx } from './common_messages_oru_es_MX';

export const translationsOru: ReadonlyMap<string, CatalogBuilder> = new Map<string, CatalogBuilder>([
  ['en', () => ({ ...commonMessagesOruEn.messages })],
  ['es', () => ({ ...commonMessagesOruEsMx.messages })],
]);

export const deferredLibrariesOru: ReadonlyMap<string, CatalogLoader> = new Map<string, CatalogLoader>([
  ['en', () => Promise.resolve(true)],
  ['es', () => Promise.resolve(true)],
]);
