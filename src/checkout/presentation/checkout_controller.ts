import { Logger } from '../../platform/logging';

const logger = Logger.named('CheckoutController');

/** What the checkout's payment paths ask of the screen and the app; the screen gives them. */
export interface CheckoutPorts {
  /** Another app's request: only the card paths, and each runs the card checks itself. */
  readonly hostLaunched: boolean;
  isOnline(): Promise<boolean>;
  /** The screen is still shown (a check that ends after it left does nothing more). */
  isRelevant(): boolean;
  isAnonymous(): boolean;
  isActivated(): boolean;
  showNoNetwork(): Promise<unknown>;
  showLogin(): Promise<unknown>;
  openActivation(): Promise<unknown>;
  needsReader(): boolean;
  /** The reader choice; the merchant taps again once one is chosen. */
  openReaderChoice(): Promise<unknown>;
  /** The amount to charge, and the limits it is held against (remote and backend values). */
  amount(): number;
  cardMinimum(): number;
  msiMinimum(): number;
  webpayLimits(): { readonly min: number; readonly max: number };
  msiOffered(): boolean;
  webpayOffered(): boolean;
  alertCardMinimum(minimum: number): Promise<unknown>;
  alertMsiMinimum(minimum: number): Promise<unknown>;
  alertWebpayLimits(min: number, max: number): Promise<unknown>;
  /** The link's commission, confirmed by the merchant. */
  confirmWebpay(): Promise<boolean>;
  /** Each resolves once the page it opens has gone. */
  openCard(amount: number, isMsi: boolean): Promise<unknown>;
  openWebpay(amount: number): Promise<unknown>;
  openCash(amount: number): Promise<unknown>;
  /** Opens or closes the card, per-month and link choices. */
  togglePanel(): void;
}

/**
 * Every payment path of the checkout screen (the card bubble, card, per-month, link and cash,
 * and their checks and confirmations for another app's request) behind one in-flight flag: a
 * tap while a path is starting or its page is open does nothing, so one tap is one page and
 * one sale.
 */
export class CheckoutController {
  private inFlight = false;

  /** `ports` is read at each use: the screen hands its latest render's. */
  constructor(private readonly portsOf: () => CheckoutPorts) {}

  private get ports(): CheckoutPorts {
    return this.portsOf();
  }

  /** A path is starting or its page is open. */
  get isBusy(): boolean {
    return this.inFlight;
  }

  readonly cardBubble = (): Promise<void> =>
    this.guard('card bubble', async () => {
      if (!(await this.cardChecks())) return;
      if (!this.ports.msiOffered() && !this.ports.webpayOffered()) {
        await this.byCard(false);
        return;
      }
      if (this.ports.hostLaunched) return;
      this.ports.togglePanel();
    });

  /** The card link (`isMsi`: per month). */
  readonly card = (isMsi: boolean): Promise<void> =>
    this.guard(isMsi ? 'per month' : 'card', () => this.link(() => this.byCard(isMsi)));

  readonly webpay = (): Promise<void> => this.guard('link', () => this.link(() => this.byWebpay()));

  readonly cash = (): Promise<void> => this.guard('cash', () => this.ports.openCash(this.ports.amount()));

  private async guard(name: string, path: () => Promise<unknown>): Promise<void> {
    if (this.inFlight) {
      logger.info(`${name} ignored: a payment path is running`);
      return;
    }
    this.inFlight = true;
    try {
      await path();
    } catch (e) {
      logger.severe(`Uncaught error!! ${e}`, e, e instanceof Error ? e.stack : undefined);
    } finally {
      this.inFlight = false;
    }
  }

  /** With another app's request the panel is open from the start: its links check for themselves. */
  private async link(path: () => Promise<void>): Promise<void> {
    if (this.ports.hostLaunched && !(await this.cardChecks())) return;
    await path();
  }

  /** Network, login, activation; false (after saying why) when the card cannot be used. */
  private async cardChecks(): Promise<boolean> {
    const p = this.ports;
    const online = await p.isOnline();
    if (!p.isRelevant()) return false;
    if (!online) {
      await p.showNoNetwork();
      return false;
    }
    if (p.isAnonymous()) {
      await p.showLogin();
      return false;
    }
    if (!p.isActivated()) {
      await p.openActivation();
      return false;
    }
    return true;
  }

  private async byCard(isMsi: boolean): Promise<void> {
    const p = this.ports;
    if (p.needsReader()) {
      await p.openReaderChoice();
      return;
    }
    const amount = p.amount();
    const msiMin = p.msiMinimum();
    if (isMsi && amount < msiMin) {
      await p.alertMsiMinimum(msiMin);
      return;
    }
    const minimum = p.cardMinimum();
    if (!isMsi && amount < minimum) {
      await p.alertCardMinimum(minimum);
      return;
    }
    await p.openCard(amount, isMsi);
  }

  private async byWebpay(): Promise<void> {
    const p = this.ports;
    const { min, max } = p.webpayLimits();
    const amount = p.amount();
    if (amount < min || amount >= max) {
      await p.alertWebpayLimits(min, max);
      return;
    }
    if ((await p.confirmWebpay()) !== true) return;
    await p.openWebpay(amount);
  }
}
