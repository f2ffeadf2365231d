import { PublishSubject, type Stream, ValueSubject } from '../../common/bloc';
import { CurrentShopProvider, type Merchant } from '../../merchant';
import { Logger } from '../../platform/logging';
import { ShareException, type ShareOutcome, type ShareService, shareSlot } from '../../platform/share';
import type { Shop } from '../../shop';

export interface ReferralBlocOptions {
  /** The share sheet; the platform's by default. */
  readonly share?: ShareService;
  /** Where the current shop comes from; the login state's by default. */
  readonly currentShop?: { readonly currentShop: Shop };
}

/** The referral screen's state: the current shop's invite code, and the invite's sharing. */
export class ReferralBloc {
  private readonly logger = Logger.named('ReferralBloc');
  private readonly referralSubject = new ValueSubject<string | undefined>();
  private readonly merchantInput = new PublishSubject<Merchant>();
  private readonly share: () => ShareService;
  private readonly currentShop: () => Shop;

  constructor(options: ReferralBlocOptions = {}) {
    const { share, currentShop } = options;
    this.share = () => share ?? shareSlot.current;
    this.currentShop = () => (currentShop ?? CurrentShopProvider.instance).currentShop;
    // Every merchant reloads the code of the current shop; an error on the input is ignored.
    this.merchantInput.listen(
      () => this.referralSubject.add(this.currentShop().referralCode || undefined),
      () => {},
    );
  }

  /** The current shop's invite code; none while there is no value or the shop has no code. */
  get referral(): Stream<string | undefined> {
    return this.referralSubject.stream;
  }

  updateMerchant(merchant: Merchant): void {
    this.merchantInput.add(merchant);
  }

  /**
   * Hands the text to the share sheet. A broken sheet is logged and no more: the outcome is then
   * none; "copied" means the text went to the clipboard instead.
   */
  async sendInvites(text: string): Promise<ShareOutcome | undefined> {
    try {
      return await this.share().share(text);
    } catch (e) {
      if (!(e instanceof ShareException)) throw e;
      this.logger.severe(`nothing to share referral text ${e}`, e, e.stack);
      return undefined;
    }
  }

  async dispose(): Promise<void> {
    this.referralSubject.close();
    this.merchantInput.close();
  }
}
