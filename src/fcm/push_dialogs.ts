import { LazyChunk } from '../common/lazy';
import type { NavigatorState } from '../platform/navigation';
import type { PushDialogs, PushTextContent, WebpayResultChoice } from './push_collaborators';

// The dialogs' code (the sanitiser among it) arrives with the first message that needs it.
const routes = new LazyChunk(() => import('./presentation/push_dialog_routes'));

/** The handlers' screens, pushed on the root navigator above whatever screen is in front. */
export class NavigatorPushDialogs implements PushDialogs {
  constructor(private readonly navigator: () => NavigatorState | undefined) {}

  async showText(content: PushTextContent): Promise<boolean> {
    const navigator = this.navigator();
    if (!navigator) return false;
    const m = await routes.load();
    await navigator.push(m.textDialogRoute(content));
    return true;
  }

  async showWebpayResult(content: { title: string; text: string }): Promise<WebpayResultChoice | undefined> {
    const navigator = this.navigator();
    if (!navigator) return undefined;
    const m = await routes.load();
    return navigator.push(m.webpayResultRoute(content));
  }

  async openReceipt(transactionExtId: number): Promise<void> {
    const navigator = this.navigator();
    if (!navigator) return;
    const m = await routes.load();
    await navigator.push(m.receiptRoute(transactionExtId));
  }
}
