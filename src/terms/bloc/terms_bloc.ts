import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import type { LegalDocument } from '../../common/app_state';
import { ValueSubject } from '../../common/bloc';
import { ErrorResult, ErrorResultException, handleError } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { Logger } from '../../platform/logging';
import { acceptedDocumentsFor, CreateMerchant, type MerchantApi } from '../../sdk';

/** How long a merchant may postpone accepting updated documents. */
export const kTermsGraceMs = 15 * 24 * 60 * 60 * 1000;

export interface TermsBlocOptions {
  readonly merchantApi?: Pick<MerchantApi, 'patchMerchant'>;
  readonly now?: () => Date;
}

/**
 * The updated-terms screen's state: the agreement box, the deadline (the newest document's
 * update plus 15 days) and whether the merchant may still leave without agreeing.
 */
export class TermsBloc {
  readonly termsAccepted = new ValueSubject<boolean>(false);
  readonly canPostpone = new ValueSubject<boolean>(false);
  readonly deadline = new ValueSubject<string>();
  private readonly logger = Logger.named('TermsBloc');
  private readonly merchantApi: () => Pick<MerchantApi, 'patchMerchant'>;

  /** Sorts `legalDocuments` in place, newest first: every later reader of that list sees it so. */
  constructor(legalDocuments: LegalDocument[], options: TermsBlocOptions = {}) {
    this.merchantApi = () => options.merchantApi ?? BackendApiProvider.instance.backend.getMerchantApi();
    legalDocuments.sort((a, b) => b.lastUpdate.getTime() - a.lastUpdate.getTime());
    const newest = legalDocuments[0];
    if (newest) {
      const deadline = new Date(newest.lastUpdate.getTime() + kTermsGraceMs);
      // The CMS gives its times in UTC: the date shown is the UTC one.
      this.deadline.add(format(new TZDate(deadline, 'UTC'), 'dd/MM/yyyy'));
      this.canPostpone.add(deadline.getTime() > (options.now?.() ?? new Date()).getTime());
    }
  }

  /** Sends the agreement to every document; fails with `ErrorResultException`. */
  async agreeToNewTerms(documents: readonly LegalDocument[]): Promise<void> {
    if (this.termsAccepted.valueOrUndefined !== true) throw new ErrorResultException(ErrorResult.internal);
    // The version as the cash register's check compares it: one rounding for both.
    const update = CreateMerchant.build((b) => {
      for (const document of documents) b.acceptedDocuments.add(acceptedDocumentsFor(document));
    });
    try {
      await this.merchantApi().patchMerchant(update);
    } catch (e) {
      this.logger.severe(
        `Can't save terms and conditions cause of ${e}`,
        e,
        e instanceof Error ? e.stack : undefined,
      );
      this.canPostpone.add(true);
      throw handleError(e);
    }
  }

  async dispose(): Promise<void> {
    this.termsAccepted.close();
    this.deadline.close();
    this.canPostpone.close();
  }
}
