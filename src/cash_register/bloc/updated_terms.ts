import { acceptedDocumentsFor } from '../../sdk';

/** What the check reads of a legal document of the CMS. */
export interface CurrentDocument {
  /** The CMS uid: an accepted document of this name is its acceptance. */
  readonly id: string;
  /** A real number in the CMS (2.4); its acceptance is stored rounded (2). */
  readonly version: number;
}

/** What the check reads of the merchant. */
export interface AcceptingMerchant {
  /** -1: the anonymous merchant, who accepts nothing. */
  readonly id?: number;
  readonly acceptedDocuments?: ReadonlyArray<{ readonly name?: string; readonly version?: number }>;
}

/**
 * Whether the merchant must accept updated legal documents: never for the anonymous merchant
 * or without documents; always when nothing was accepted; else when a document's version, as
 * its acceptance stores it (rounded half away from zero), is above the accepted one (0 for a
 * document never accepted). Comparing the real number itself would ask for 2.4 for ever, as
 * its acceptance is stored as 2.
 */
export function needsUpdatedTerms(
  merchant: AcceptingMerchant,
  documents: readonly CurrentDocument[],
): boolean {
  if (merchant.id === -1 || documents.length === 0) return false;
  const accepted = merchant.acceptedDocuments ?? [];
  if (accepted.length === 0) return true;
  return documents.some((document) => {
    const acceptedVersion = accepted.find((a) => a.name === document.id)?.version ?? 0;
    return (acceptedDocumentsFor(document).version ?? 0) > acceptedVersion;
  });
}
