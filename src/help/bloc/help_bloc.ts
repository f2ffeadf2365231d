import { PublishSubject, type Stream, ValueSubject } from '../../common/bloc';
import { HostInfoManager } from '../../common/device';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { getMemLog, kDebugLogger, maskSecrets } from '../../common/logging';
import { buildSettings, Config, type Environment, logWebhookOfBuild } from '../../config';
import type { CommonLocalizations } from '../../l10n';
import type { Merchant } from '../../merchant';
import { type ChatService, ChatUnavailableException, chatSlot } from '../../platform/chat';
import { Logger } from '../../platform/logging';
import { urlLauncherSlot } from '../../platform/url_launcher';
import { ContactType } from '../models/contact_type';
import { type LogPost, logUploadHeaders, logWebhookAddress, postLogWithFetch } from './log_upload';

export interface HelpBlocOptions {
  readonly canLaunchUrl?: (url: string) => Promise<boolean>;
  readonly launchUrl?: (url: string) => Promise<boolean>;
  /** The log upload's POST; a plain `fetch` by default. */
  readonly post?: LogPost;
  readonly hostInfoManager?: HostInfoManager;
  /** A chat client for each chat request; the platform's by default. */
  readonly chat?: () => ChatService;
  /** The chat's account key; the build's by default (none: the chat is "no app"). */
  readonly chatAccountKey?: string;
  /** The log webhook setting; the build's by default. */
  readonly logWebhook?: string;
  /** The build's environment; the configuration's by default. */
  readonly environment?: Environment;
}

/**
 * The help screen's state: the version shown in its bottom bar, the taps on that bar, the
 * three ways to reach support and the log upload. The texts are those of the screen that
 * made the bloc.
 */
export class HelpBloc {
  private readonly logger = Logger.named('HelpBloc');
  readonly hostInfoManager: HostInfoManager;
  private readonly versionSubject = new ValueSubject<string>();
  private readonly merchantSubject = new ValueSubject<Merchant>();
  private readonly contactErrorSubject = new PublishSubject<void>();
  private readonly logTappedSubject = new PublishSubject<void>();
  private readonly numTappedSubject = new ValueSubject<number>(0);
  private readonly contactInput = new PublishSubject<ContactType>();
  private readonly loadVersionInput = new PublishSubject<void>();
  private readonly canLaunchUrl: (url: string) => Promise<boolean>;
  private readonly launchUrl: (url: string) => Promise<boolean>;
  private readonly post: LogPost;
  private readonly chat: () => ChatService;
  private readonly options: HelpBlocOptions;
  private versionLoading: Promise<void> | undefined;

  constructor(
    private readonly localization: CommonLocalizations,
    options: HelpBlocOptions = {},
  ) {
    this.options = options;
    this.canLaunchUrl = options.canLaunchUrl ?? ((url) => urlLauncherSlot.current.canLaunch(url));
    this.launchUrl = options.launchUrl ?? ((url) => urlLauncherSlot.current.launch(url));
    this.post = options.post ?? postLogWithFetch;
    this.chat = options.chat ?? (() => chatSlot.current);
    this.hostInfoManager = options.hostInfoManager ?? new HostInfoManager();
    this.loadVersionInput.listen(() => this.unhandled(this.ensureVersionLoaded(true)));
    this.contactInput.listen((type) => this.onContact(type));
    this.logTappedSubject.listen(() => this.numTappedSubject.add(this.numTappedSubject.value + 1));
  }

  /** The version text of the bottom bar ("Version 1.2.3"); a new listener gets the latest. */
  get version(): Stream<string> {
    return this.versionSubject.stream;
  }

  /** The counted taps on the bottom bar; 0 at first. */
  get numTapped(): Stream<number> {
    return this.numTappedSubject.stream;
  }

  /** Fires once for each contact link that nothing on the device can open. Not replayed. */
  get contactError(): Stream<void> {
    return this.contactErrorSubject.stream;
  }

  contact(type: ContactType): void {
    this.contactInput.add(type);
  }

  loadVersion(): void {
    this.loadVersionInput.add();
  }

  updateMerchant(merchant: Merchant): void {
    this.merchantSubject.add(merchant);
  }

  logTapped(): void {
    this.logTappedSubject.add();
  }

  private onContact(type: ContactType): void {
    const texts = this.localization;
    switch (type) {
      case ContactType.email:
        // Not waited for: the request ends here, a "no app" answer still shows the dialog.
        this.unhandled(this.launchURL(`mailto:${texts.helpEmail}`));
        return;
      case ContactType.phone:
        // Blanks only: the parentheses and the dash stay.
        this.unhandled(this.launchURL(`tel:${texts.helpPhone.replaceAll(' ', '')}`));
        return;
      case ContactType.chat:
        // Each request is a sequence of its own: quick taps run several.
        this.unhandled(this.startChat(this.merchantSubject.valueOrUndefined));
        return;
    }
  }

  private async launchURL(url: string): Promise<void> {
    if (await this.canLaunchUrl(url)) await this.launchUrl(url);
    else this.contactErrorSubject.add();
  }

  private async startChat(merchant: Merchant | undefined): Promise<void> {
    const key = 'chatAccountKey' in this.options ? this.options.chatAccountKey : buildSettings.chatAccountKey;
    const chat = this.chat();
    try {
      // Without a key this build has no chat at all.
      if (!key) throw new ChatUnavailableException('No chat account in this build');
      await chat.init(key);
      if (merchant && merchant.id !== -1) {
        await this.ensureVersionLoaded();
        await chat.setVisitorInfo({
          name: merchant.name,
          email: merchant.email,
          phoneNumber: null,
          note: this.visitorNote(merchant),
        });
      }
      await chat.startChat();
    } catch (e) {
      if (!(e instanceof ChatUnavailableException)) throw e;
      this.contactErrorSubject.add();
    }
  }

  /** What the support team reads about the visitor; the layout is the one their tools parse. */
  private visitorNote(merchant: Merchant): string {
    const shop = merchant.shop;
    const company = this.localization.brandingType === 'mavo' ? 'mavo' : 'oru';
    // The build's address, not the developer tools' override.
    const api = (this.options.environment ?? Config().environment).apiBaseUrl;
    const pad = '        ';
    return (
      `${pad}Merchant ID: ${merchant.id}` +
      `,\n${pad}Shop Name: ${shop?.name ?? ''}` +
      `,\n${pad}Shop ID: ${shop?.id ?? ''}` +
      `,\n${pad}Company: ${company}` +
      `\n${pad}Shop URL: ${api}/dashboard/shops/${shop?.id ?? ''}` +
      `,\n${pad}App version: ${this.versionSubject.valueOrUndefined ?? ''}` +
      `.\n${pad}\n${pad}`
    );
  }

  /** Loads the version text once (again when `again`); a failed load may be tried again. */
  private ensureVersionLoaded(again = false): Promise<void> {
    if (!again && this.versionSubject.hasValue) return Promise.resolve();
    if (again || !this.versionLoading) {
      const loading = (async () => {
        const info = await this.hostInfoManager.getPackageInfo();
        this.versionSubject.add(this.localization.helpVersion(info.version));
      })();
      this.versionLoading = loading;
      loading.catch(() => {
        if (this.versionLoading === loading) this.versionLoading = undefined;
      });
    }
    return this.versionLoading as Promise<void>;
  }

  /**
   * Uploads the in-memory log with the comment to the log-collection webhook. Completes once
   * the webhook took it; fails with the `internal` result when the webhook refused it (or the
   * build has none), with `noNetwork` on any other failure.
   */
  async sendLogs(options: { additionalLogs?: string; automatic?: boolean } = {}): Promise<void> {
    const merchant = this.merchantSubject.valueOrUndefined;
    const setting = 'logWebhook' in this.options ? this.options.logWebhook : logWebhookOfBuild();
    const address = logWebhookAddress(setting, this.options.environment ?? Config().environment);
    // Nothing is read or sent without a webhook.
    if (!address) throw new ErrorResultException(ErrorResult.internal);
    try {
      await this.ensureVersionLoaded();
      const hostInfo = await this.hostInfoManager.getHostInfo();
      // The ring is masked as it fills; the comment and the whole text are masked again here,
      // as they leave the phone.
      const body = maskSecrets(await getMemLog(hostInfo, maskSecrets(options.additionalLogs ?? '')));
      const headers = logUploadHeaders({
        version: this.versionSubject.value,
        platform: hostInfo.platform,
        automatic: options.automatic ?? false,
        uploader: {
          merchantId: merchant?.id ?? -1,
          shopId: merchant?.shop?.id,
          shopName: merchant?.shop?.name,
        },
      });
      kDebugLogger.info('Posting log to Zapier...');
      const response = await this.post(address, headers, body);
      if (response.status < 200 || response.status > 299) {
        throw new ErrorResultException(ErrorResult.internal);
      }
      kDebugLogger.info('Log successfully posted to Zapier...');
    } catch (e) {
      if (e instanceof ErrorResultException) throw e;
      throw new ErrorResultException(ErrorResult.noNetwork);
    }
  }

  /** Work nobody waits for: a failure is the app's uncaught error, logged. */
  private unhandled(work: Promise<unknown>): void {
    work.catch((e: unknown) =>
      this.logger.severe(`Uncaught error!! ${e}`, e, e instanceof Error ? e.stack : undefined),
    );
  }

  async dispose(): Promise<void> {
    for (const subject of [
      this.versionSubject,
      this.contactErrorSubject,
      this.contactInput,
      this.loadVersionInput,
      this.merchantSubject,
      this.logTappedSubject,
      this.numTappedSubject,
    ]) {
      subject.close();
    }
  }
}
