import { reportableMark } from '../errors';
import { PlatformSlot } from '../slot';

// The hosted CMS that serves the legal documents and the card-reader offers.

/** One published document, as the CMS gives it; `data` holds its fields by API id. */
export interface CmsDocument {
  readonly id: string;
  readonly uid: string | null;
  readonly type: string;
  readonly lang: string;
  /** ISO 8601 date-times. */
  readonly firstPublicationDate: string;
  readonly lastPublicationDate: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface CmsClient {
  /** Every published document of the type, all pages read. */
  getAllByType(type: string): Promise<CmsDocument[]>;
}

export interface CmsClientOptions {
  /** The repository's API v2 entry point; absent: the built-in documents. */
  readonly endpoint: string | undefined;
  /** Language of the documents, e.g. "es-mx". */
  readonly lang: string;
}

export interface CmsService {
  client(options: CmsClientOptions): CmsClient;
}

/**
 * The request to the CMS failed: network, HTTP status, or an answer that is not the API's. A
 * failure of an outside service, like a plain HTTP client's, so never reported.
 */
export class CmsRequestException extends Error {
  readonly [reportableMark] = false;
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CmsRequestException';
  }
}

export const cmsSlot = new PlatformSlot<CmsService>('CMS');
