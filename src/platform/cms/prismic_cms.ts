import type { FetchLike, PrismicDocument } from '@prismicio/client';
import type { FakeCmsService } from './fake_cms';
import {
  type CmsClient,
  type CmsClientOptions,
  type CmsDocument,
  CmsRequestException,
  type CmsService,
} from './index';

function toCmsDocument(doc: PrismicDocument): CmsDocument {
  return {
    id: doc.id,
    uid: doc.uid ?? null,
    type: doc.type,
    lang: doc.lang,
    firstPublicationDate: doc.first_publication_date,
    lastPublicationDate: doc.last_publication_date,
    data: doc.data as Record<string, unknown>,
  };
}

/** The Prismic repository of the build; a build without one serves the built-in documents. */
export class PrismicCmsService implements CmsService {
  // The built-in documents come with their first request.
  private fixtures: Promise<FakeCmsService> | undefined;

  /** `fetch` is the browser's unless given (tests). */
  constructor(private readonly fetch?: FetchLike) {}

  client(options: CmsClientOptions): CmsClient {
    if (!options.endpoint) {
      return {
        getAllByType: async (type) => {
          this.fixtures ??= import('./fake_cms').then(({ FakeCmsService }) => new FakeCmsService());
          return (await this.fixtures).client(options).getAllByType(type);
        },
      };
    }
    const endpoint = options.endpoint;
    const fetch = this.fetch;
    return {
      async getAllByType(type: string): Promise<CmsDocument[]> {
        let docs: PrismicDocument[];
        try {
          // Loaded and made per request: builds without a repository never load the client, and
          // a malformed endpoint fails the request, not the caller's constructor.
          const { createClient } = await import('@prismicio/client');
          const prismic = createClient(endpoint, { fetch, defaultParams: { lang: options.lang } });
          docs = await prismic.getAllByType(type);
        } catch (e) {
          throw new CmsRequestException(`CMS request for "${type}" failed: ${e}`, { cause: e });
        }
        return docs.map(toCmsDocument);
      },
    };
  }
}
