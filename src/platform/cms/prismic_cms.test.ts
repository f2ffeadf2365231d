/*
 * Runs `PrismicCmsService` on a hand-written fetch function, so no case needs a network. The first
 * case answers the two requests behind one `getAllByType`, the entry point and then the search,
 * and checks both the mapped document and the query sent. The failure cases expect a rejected
 * fetch and a 404 alike to surface as `CmsRequestException`. Without an endpoint, the service
 * takes the built-in documents instead.
 */
import { describe, expect, it } from 'vitest';
import { CmsRequestException } from './index';
import { PrismicCmsService } from './prismic_cms';

const endpoint = 'https://mavo-test.cdn.prismic.io/api/v2';

/**
 * The client reads this answer first, because a search must name a ref; the one marked
 * `isMasterRef` stands for the published content.
 */
const repository = {
  refs: [{ id: 'master', ref: 'master-ref', label: 'Master', isMasterRef: true }],
  integrationFieldsRef: null,
  types: {},
  languages: [{ id: 'es-mx', name: 'Spanish - Mexico' }],
  tags: [],
  forms: {},
  license: 'All Rights Reserved',
  version: 'test',
  oauth_initiate: '',
  oauth_token: '',
};

/**
 * In the API's own snake_case form. `toCmsDocument` renames the two dates, passes `data` through
 * as it is and drops the rest, such as `href` and `slugs`.
 */
const document = {
  id: 'XyZ1',
  uid: 'terminos',
  url: null,
  type: 'legal_document',
  href: '',
  tags: [],
  first_publication_date: '2024-01-01T10:00:00+0000',
  last_publication_date: '2024-02-01T10:00:00+0000',
  slugs: [],
  linked_documents: [],
  lang: 'es-mx',
  alternate_languages: [],
  data: { title: [{ type: 'heading1', text: 'Términos', spans: [] }], version: 2, show_during_signup: true },
};

function jsonAnswer(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

describe('PrismicCmsService', () => {
  it('asks the repository for every document of the type in the language', async () => {
    const urls: URL[] = [];
    const service = new PrismicCmsService(async (input: string) => {
      const url = new URL(input);
      urls.push(url);
      // An exact match, since the search path also begins with "/api/v2" and has to fall through
      // to the page of results.
      if (url.pathname === '/api/v2') return jsonAnswer(repository);
      // A null `next_page` ends the client's paging after this one answer.
      return jsonAnswer({
        page: 1,
        results_per_page: 100,
        results_size: 1,
        total_results_size: 1,
        total_pages: 1,
        next_page: null,
        prev_page: null,
        results: [document],
      });
    });
    const docs = await service.client({ endpoint, lang: 'es-mx' }).getAllByType('legal_document');
    expect(docs).toEqual([
      {
        id: 'XyZ1',
        uid: 'terminos',
        type: 'legal_document',
        lang: 'es-mx',
        firstPublicationDate: '2024-01-01T10:00:00+0000',
        lastPublicationDate: '2024-02-01T10:00:00+0000',
        data: document.data,
      },
    ]);
    // The entry point request is in `urls` too, so the search is picked by the end of its path.
    const search = urls.find((u) => u.pathname.endsWith('/documents/search'))!;
    expect(search.searchParams.get('lang')).toBe('es-mx');
    // The type travels inside a predicate of `q`, a parameter that may occur more than once, hence
    // the join.
    expect(search.searchParams.getAll('q').join(' ')).toContain('legal_document');
  });

  it.each([
    ['the network fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the repository is unknown', async () => jsonAnswer({ message: 'not found' }, 404)],
  ])('reports a request failure when %s', async (_label, fetch) => {
    const client = new PrismicCmsService(fetch).client({ endpoint, lang: 'es-mx' });
    await expect(client.getAllByType('legal_document')).rejects.toBeInstanceOf(CmsRequestException);
  });

  it('serves the built-in documents when the build has no repository', async () => {
    const docs = await new PrismicCmsService()
      .client({ endpoint: undefined, lang: 'es-mx' })
      .getAllByType('legal_document');
    expect(docs.length).toBeGreaterThan(0);
    expect(docs.every((d) => d.type === 'legal_document' && d.lang === 'es-mx')).toBe(true);
    expect(docs.some((d) => d.data.show_during_signup === true)).toBe(true);
  });
});
