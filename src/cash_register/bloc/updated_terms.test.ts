/*
 * Runs a table of merchants and current documents through needsUpdatedTerms and compares the
 * boolean it returns. The accepted side is built with acceptedDocumentsFor, the conversion the
 * check itself applies to the current side, so the rows with fractions compare one stored version
 * with another.
 */
import { describe, expect, it } from 'vitest';
import { acceptedDocumentsFor } from '../../sdk';
import { needsUpdatedTerms } from './updated_terms';

const terms = (version: number) => ({ id: 'terms', version });
const privacy = (version: number) => ({ id: 'privacy', version });
/**
 * Converts on the way in, so terms(2.5) reaches the merchant as version 3 and not as the raw 2.5;
 * without that the rounding rows would prove nothing.
 */
const accepted = (...documents: Array<{ id: string; version: number }>) => ({
  id: 7,
  acceptedDocuments: documents.map((d) => acceptedDocumentsFor(d)),
});

describe('the updated-terms check', () => {
  it.each([
    ['the anonymous merchant', { id: -1, acceptedDocuments: [] }, [terms(2)], false],
    ['no documents', { id: 7, acceptedDocuments: [] }, [], false],
    ['nothing accepted', { id: 7, acceptedDocuments: [] }, [terms(1)], true],
    ['no accepted list at all', { id: 7 }, [terms(1)], true],
    ['the same versions', accepted(terms(2), privacy(1)), [terms(2), privacy(1)], false],
    ['an older version of one document', accepted(terms(2), privacy(1)), [terms(3), privacy(1)], true],
    ['a document never accepted', accepted(terms(2)), [terms(2), privacy(1)], true],
    // 2.4 is stored as 2 when accepted: the same document again.
    ['2.4 accepted as 2', accepted(terms(2.4)), [terms(2.4)], false],
    ['2.5 accepted as 3', accepted(terms(2.5)), [terms(2.5)], false],
    ['2.6 after 2.4 (both stored as 3 and 2)', accepted(terms(2.4)), [terms(2.6)], true],
    ['a newer acceptance than the document', accepted(terms(5)), [terms(4)], false],
  ])('%s → %s', (_, merchant, documents, expected) => {
    expect(needsUpdatedTerms(merchant, documents)).toBe(expected);
  });
});
