import { fixtureDongleProducts, fixtureLegalDocuments } from './fixture_documents';
import type { CmsClient, CmsClientOptions, CmsDocument, CmsService } from './index';

/** Serves a list of documents from memory and records each request. */
export class FakeCmsService implements CmsService {
  documents: CmsDocument[] = [...fixtureLegalDocuments, ...fixtureDongleProducts];
  /** When set, every request fails with it. */
  failure: unknown;
  readonly requests: Array<CmsClientOptions & { type: string }> = [];

  client(options: CmsClientOptions): CmsClient {
    return {
      getAllByType: async (type) => {
        this.requests.push({ ...options, type });
        if (this.failure !== undefined) throw this.failure;
        return this.documents.filter((d) => d.type === type && d.lang === options.lang);
      },
    };
  }
}
