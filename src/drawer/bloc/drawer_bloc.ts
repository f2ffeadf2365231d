import { combineLatest, type Stream, ValueSubject } from '../../common/bloc';
import { RemoteConfigManager } from '../../common/remote_config';
import { type Color, kColorFromHex } from '../../config';
import type { CommonLocalizations } from '../../l10n';
import type { Merchant } from '../../merchant';
import { TransactionRepository } from '../../transactions';

/** What the drawer's call-to-action offers. */
export enum CTAAction {
  login = 'login',
  activateAccount = 'activateAccount',
  custom = 'custom',
  referral = 'referral',
  tutorial = 'tutorial',
  none = 'none',
}

/** The panel's colours until a campaign gives its own. */
export const kDefaultCtaColors: readonly [Color, Color] = [0xff7c4dff, 0xff3f51b5];

export interface DrawerBlocOptions {
  readonly remoteConfig?: Pick<RemoteConfigManager, 'getBool' | 'getString'>;
  /** The chip-card sales stored on this device; the sales repository's by default. */
  readonly countCardTx?: () => Promise<number>;
}

/**
 * Decides what the drawer's call-to-action offers: log in, activate, a first card sale, a
 * campaign of the remote configuration, or the referral. Each merchant value runs one
 * decision; the last to complete is what the panel shows.
 */
export class DrawerBloc {
  private readonly merchantSubject = new ValueSubject<Merchant>();
  readonly ctaTitle = new ValueSubject<string>();
  readonly ctaDescription = new ValueSubject<string>();
  readonly ctaColor1 = new ValueSubject<Color>();
  readonly ctaColor2 = new ValueSubject<Color>();
  readonly ctaAction = new ValueSubject<CTAAction>();
  /** The remote "cta_action" of the last campaign decision. */
  customAction = '';
  /** The remote "cta_analytics" of the last campaign decision. */
  customAnalytics = '';
  private readonly remoteConfig: () => Pick<RemoteConfigManager, 'getBool' | 'getString'>;
  private readonly countCardTx: () => Promise<number>;
  private readonly subscription;

  constructor(
    private readonly localizations: CommonLocalizations,
    options: DrawerBlocOptions = {},
  ) {
    this.remoteConfig = () => options.remoteConfig ?? RemoteConfigManager.instance;
    this.countCardTx = options.countCardTx ?? (() => new TransactionRepository().countCardTx());
    this.subscription = this.merchantSubject.stream.listen(() => void this.manageCta());
  }

  readonly merchant = (merchant: Merchant): void => this.merchantSubject.add(merchant);

  /** Both colours, once each has one; a new combination for each listener. */
  readonly ctaColors: Stream<[Color, Color]> = combineLatest([
    this.ctaColor1.stream,
    this.ctaColor2.stream,
  ]) as Stream<[Color, Color]>;

  private async manageCta(): Promise<void> {
    const merchant = this.merchantSubject.value;
    const config = this.remoteConfig();
    const referralEnabled = config.getBool('referral_enabled');
    const referralAmount = config.getString('referral_amount');
    const ctaEnabled = config.getBool('cta_enabled');
    const color1 = config.getString('cta_color1');
    const color2 = config.getString('cta_color2');
    const description = config.getString('cta_description');
    const title = config.getString('cta_title');
    const action = config.getString('cta_action');
    const campaign = ctaEnabled && action !== '';
    let count: number;
    try {
      count = await this.countCardTx();
    } catch {
      // The panel keeps what it shows.
      return;
    }
    const t = this.localizations;
    if (merchant.id === -1) {
      this.publish(t.menuLogin, t.ctaLogin(t.appTitle), kDefaultCtaColors, CTAAction.login);
    } else if (merchant.isFull !== true) {
      this.publish(
        t.activateAccountButton,
        t.ctaActivateAccount,
        kDefaultCtaColors,
        CTAAction.activateAccount,
      );
    } else if (count === 0) {
      this.publish(t.ctaTutoTitle, t.ctaTutoDescription, kDefaultCtaColors, CTAAction.tutorial);
    } else if (campaign) {
      this.customAnalytics = config.getString('cta_analytics');
      this.customAction = action;
      this.publish(title, description, campaignColors(color1, color2), CTAAction.custom);
    } else if (referralEnabled) {
      this.publish(t.menuReferral, t.ctaReferral(referralAmount), kDefaultCtaColors, CTAAction.referral);
    } else {
      this.ctaAction.add(CTAAction.none);
    }
  }

  private publish(title: string, description: string, colors: readonly [Color, Color], action: CTAAction) {
    this.ctaTitle.add(title);
    this.ctaDescription.add(description);
    this.ctaColor1.add(colors[0]);
    this.ctaColor2.add(colors[1]);
    this.ctaAction.add(action);
  }

  dispose(): void {
    this.subscription.cancel();
    for (const s of [
      this.merchantSubject,
      this.ctaTitle,
      this.ctaDescription,
      this.ctaColor1,
      this.ctaColor2,
      this.ctaAction,
    ]) {
      s.close();
    }
  }
}

/** The campaign's colours; either one unreadable gives the default pair for both. */
function campaignColors(first: string, second: string): readonly [Color, Color] {
  try {
    return [kColorFromHex(first), kColorFromHex(second)];
  } catch {
    return kDefaultCtaColors;
  }
}
