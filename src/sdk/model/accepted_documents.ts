/*
 * Maps a document's name and whole-number version to their wire keys, and exports the value and
 * builder types derived from that one definition.
 */
import { type BuilderOf, defineModel, f, type ValueOf } from '../runtime/model';

/** One legal document that the merchant accepted. */
export const AcceptedDocuments = defineModel('AcceptedDocuments', {
  name: f.string('name'),
  version: f.int('version'),
});
export type AcceptedDocuments = ValueOf<typeof AcceptedDocuments>;
export const AcceptedDocumentsBuilder = AcceptedDocuments.Builder;
export type AcceptedDocumentsBuilder = BuilderOf<typeof AcceptedDocuments>;
