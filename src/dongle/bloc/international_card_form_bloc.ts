import { combineLatest, type Stream, ValueSubject } from '../../common/bloc';
import { ErrorResultException, handleCaughtError } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { fileAsBytes } from '../../common/utils';
import type { Merchant } from '../../merchant';
import { reportableMark } from '../../platform/errors';
import type { PickedFile } from '../../platform/image_picker';
import { Logger } from '../../platform/logging';
import type { MerchantApi } from '../../sdk';
import { kShopIndustries, offeredIndustry, type ShopIndustry } from '../../shop';

/** A chosen picture could not be read; nothing was sent. Its message is the reader's. */
export class UnreadablePictureException extends Error {
  readonly [reportableMark] = false;
  constructor(message: string) {
    super(message);
    this.name = 'UnreadablePictureException';
  }
}

export interface InternationalCardFormBlocOptions {
  readonly merchantApi?: Pick<MerchantApi, 'postInternationalCardRequests'>;
  /** Reads a picture's bytes (off the screen's thread in the app). */
  readonly readBytes?: (file: Blob) => Promise<Uint8Array | undefined>;
}

/**
 * The request for international cards: the shop's industry and the two sides of the
 * merchant's identity card. The pictures stay in memory while the form lives and go out only in
 * the request; nothing logs them.
 */
export class InternationalCardFormBloc {
  private readonly logger = Logger.named('ForeignCardFormBloc');
  private readonly merchantSubject = new ValueSubject<Merchant>();
  private readonly industrySubject = new ValueSubject<ShopIndustry>();
  private readonly idFrontSubject = new ValueSubject<PickedFile>();
  private readonly idBackSubject = new ValueSubject<PickedFile>();
  private readonly industriesSubject = new ValueSubject<readonly ShopIndustry[]>(kShopIndustries);
  private readonly options: InternationalCardFormBlocOptions;
  /** True once both pictures and an industry are chosen. */
  readonly formComplete: Stream<boolean>;

  constructor(options: InternationalCardFormBlocOptions = {}) {
    this.options = options;
    this.merchantSubject.listen((merchant) => this._initializeData(merchant));
    const complete = new ValueSubject<boolean>(false);
    combineLatest([
      this.idBackSubject.stream,
      this.idFrontSubject.stream,
      this.industrySubject.stream,
    ]).listen(() => complete.add(true));
    this.industriesSubject.listen(undefined, undefined, () => complete.close());
    this.formComplete = complete.stream;
  }

  readonly updateMerchant = (merchant: Merchant): void => this.merchantSubject.add(merchant);
  readonly updateIndustry = (industry: ShopIndustry): void => this.industrySubject.add(industry);
  /** A cancelled pick (none) keeps the picture chosen before. */
  readonly updateIdFront = (file: PickedFile | undefined): void => {
    if (file) this.idFrontSubject.add(file);
  };
  readonly updateIdBack = (file: PickedFile | undefined): void => {
    if (file) this.idBackSubject.add(file);
  };

  get industries(): Stream<readonly ShopIndustry[]> {
    return this.industriesSubject.stream;
  }

  get industry(): Stream<ShopIndustry> {
    return this.industrySubject.stream;
  }

  get idFront(): Stream<PickedFile> {
    return this.idFrontSubject.stream;
  }

  get idBack(): Stream<PickedFile> {
    return this.idBackSubject.stream;
  }

  /** Preselects the shop's industry, only when it is one of those offered. */
  private _initializeData(merchant: Merchant): void {
    const industry = offeredIndustry(merchant.shop?.industry);
    if (industry) this.industrySubject.add(industry);
  }

  /**
   * Sends the request: the back picture's bytes, then the front's, then the request. Fails with
   * an `ErrorResultException`, or an `UnreadablePictureException` before anything is sent.
   */
  async sendForm(): Promise<void> {
    const readBytes = this.options.readBytes ?? fileAsBytes;
    const read = async (file: PickedFile) => {
      try {
        return await readBytes(file.blob);
      } catch (e) {
        throw new UnreadablePictureException(e instanceof Error && e.message ? e.message : String(e));
      }
    };
    try {
      const docIdBack = await read(this.idBackSubject.value);
      const docIdFront = await read(this.idFrontSubject.value);
      const shopId = this.merchantSubject.value.shop?.id;
      if (shopId === undefined || shopId === null) throw new Error('No shop to ask for');
      const api = this.options.merchantApi ?? BackendApiProvider.instance.backend.getMerchantApi();
      await api.postInternationalCardRequests(shopId, {
        docIdBack,
        docIdFront,
        industry: this.industrySubject.value.id,
      });
    } catch (e) {
      if (e instanceof ErrorResultException || e instanceof UnreadablePictureException) throw e;
      // The failure's text only: the request's parts stay out of the log.
      this.logger.warning(`The international cards request failed: ${e instanceof Error ? e.name : 'error'}`);
      throw handleCaughtError(e);
    }
  }

  dispose(): void {
    this.merchantSubject.close();
    this.industrySubject.close();
    this.idFrontSubject.close();
    this.idBackSubject.close();
    this.industriesSubject.close();
  }
}
