import { LazyChunk } from '../common/lazy';
import type { NavigatorState, Route } from '../platform/navigation';
import type { PushDialogs, PushTextContent, WebpayResultChoice } from './push_collaborators';

// The dialogs' code (the sanitiser among it) arrives with the first message that needs it.
const routes = new LazyChunk(() => import('./presentation/push_dialog_routes'));

/** The handlers' screens, pushed on the root navigator above whatever screen is in front. */
export class NavigatorPushDialogs implements PushDialogs {
  /** The routes these pushed and that are still open. */
  private readonly open = new Set<Route<any>>();
  /** Counts `closeAll`: a screen asked for before one opens nothing after it. */
  private closings = 0;

  constructor(private readonly navigator: () => NavigatorState | undefined) {}

  async showText(content: PushTextContent): Promise<boolean> {
    const asked = this.closings;
    if (!this.navigator()) return false;
    const m = await routes.load();
    // Closed meanwhile (its merchant logged out): nothing of it shows.
    return (await this.show(asked, () => m.textDialogRoute(content))) !== false;
  }

  async showWebpayResult(content: { title: string; text: string }): Promise<WebpayResultChoice | undefined> {
    const asked = this.closings;
    if (!this.navigator()) return undefined;
    const m = await routes.load();
    const choice = await this.show(asked, () => m.webpayResultRoute(content));
    return choice === false ? undefined : choice;
  }

  async openReceipt(transactionExtId: number): Promise<void> {
    const asked = this.closings;
    if (!this.navigator()) return;
    const m = await routes.load();
    await this.show(asked, () => m.openedReceiptRoute(transactionExtId));
  }

  closeAll(): void {
    this.closings++;
    const navigator = this.navigator();
    for (const route of [...this.open]) {
      this.open.delete(route);
      navigator?.closeRoute(route);
    }
  }

  /** Pushes the route unless `closeAll` came since `asked`; false when it was not pushed. */
  private async show<T>(asked: number, make: () => Route<T>): Promise<T | undefined | false> {
    const navigator = this.navigator();
    if (!navigator || asked !== this.closings) return false;
    const route = make();
    this.open.add(route);
    try {
      return await navigator.push(route);
    } finally {
      this.open.delete(route);
    }
  }
}
