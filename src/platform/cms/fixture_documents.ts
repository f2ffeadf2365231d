/*
 * Builds in-memory CMS documents in the shape the app reads, for legal texts and card-reader
 * offers. Two small builders fill in the fields that documents of one type share, and the exported
 * lists supply the rest. Ids derive from the uid, so a uid must stay unique across both lists.
 */
import type { CmsDocument } from './index';

/**
 * `published` fills both the first and the last publication date. `data` is spread after the
 * title, so a `title` key in it would replace the heading built here.
 */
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

function dongleProduct(
  uid: string,
  data: { name: string; title: string; image: string; price: number; promo: number; benefits: string[] },
): CmsDocument {
  // A fixed date keeps the fixtures identical from run to run.
  const published = '2024-03-01T12:00:00+0000';
  // Falls back to "/" where the bundler defines no base URL. The base is joined to the path
  // without a separator, so it must end in a slash: "/" gives "/assets/images/dongle_lite.svg".
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return {
    id: `fixture-${uid}`,
    uid,
    type: 'dongle_product',
    lang: 'es-mx',
    firstPublicationDate: published,
    lastPublicationDate: published,
    data: {
      dongle_name: data.name,
      dongle_title: data.title,
      dongle_image: { url: `${base}assets/images/${data.image}`, dimensions: { width: 220, height: 220 } },
      dongle_original_price: data.price,
      dongle_promo_price: data.promo,
      dongle_description: data.benefits.map((text) => ({ type: 'list-item', text, spans: [] })),
    },
  };
}

/** The card-reader offers of a build without a CMS repository (local runs and tests). */
export const fixtureDongleProducts: readonly CmsDocument[] = [
  dongleProduct('mavo-lite', {
    name: 'MaVo Lite',
    title: 'Lector MaVo Lite',
    image: 'dongle_lite.svg',
    price: 500,
    promo: 399,
    benefits: ['Chip, banda y sin contacto', 'Bluetooth', 'Batería para todo el día'],
  }),
  dongleProduct('mavo-pro', {
    name: 'MaVo Pro',
    title: 'Lector MaVo Pro',
    image: 'dongle_pro.svg',
    price: 1500,
    promo: 1299.99,
    benefits: ['Chip, banda y sin contacto', 'Pantalla y teclado para el NIP', 'Cargador incluido'],
  }),
];
