import type { CmsDocument } from './index';

function legalDocument(
  uid: string,
  title: string,
  data: Record<string, unknown>,
  published = '2024-01-15T12:00:00+0000',
): CmsDocument {
  return {
    id: `fixture-${uid}`,
    uid,
    type: 'legal_document',
    lang: 'es-mx',
    firstPublicationDate: published,
    lastPublicationDate: published,
    data: { title: [{ type: 'heading1', text: title, spans: [] }], ...data },
  };
}

/** The legal documents of a build without a CMS repository (local runs and tests). */
export const fixtureLegalDocuments: readonly CmsDocument[] = [
  legalDocument('terminos-y-condiciones', 'Términos y condiciones', {
    version: 1,
    last_update: '2024-01-15',
    show_during_signup: true,
  }),
  legalDocument('aviso-de-privacidad', 'Aviso de privacidad', {
    version: 1,
    last_update: '2024-01-15',
    show_during_signup: true,
  }),
  legalDocument('politica-de-cookies', 'Política de cookies', { version: 1, show_during_signup: false }),
];
