// The catalogs of the main brand, by catalog name. Each builder gives a new map: the common texts
// first, then the error texts (the two share no key).
import type { CatalogBuilder, CatalogLoader } from '../message_registry';
import { messages as commonMessagesEn } from './common_messages_en';
import { messages as commonMessagesEsMx } from './common_messages_es_MX';
import { messages as errorMessagesEn } from './error_messages_en';
import { messages as errorMessagesEsMx } from './error_messages_es_MX';

export const translations: ReadonlyMap<string, CatalogBuilder> = new Map<string, CatalogBuilder>([
  ['en', () => ({ ...commonMessagesEn.messages, ...errorMessagesEn.messages })],
  ['es', () => ({ ...commonMessagesEsMx.messages, ...errorMessagesEsMx.messages })],
]);

// The catalogs are built in: every loader completes at once.
export const deferredLibraries: ReadonlyMap<string, CatalogLoader> = new Map<string, CatalogLoader>([
  ['en', () => Promise.resolve(true)],
  ['es', () => Promise.resolve(true)],
]);
