/*
 * Turns payment-link messages into a refreshed sale, an analytics event and then a receipt or a
 * dialog. The message only names the sale: "transaction_id" fetches it from the backend,
 * "transaction_ext_id" opens its receipt. The refresh comes first, and the later steps depend on
 * its success.
 */
import type { Analytics } from '../common/analytics';
import type { Stream } from '../common/bloc';
import type { CommonLocalizations } from '../l10n';
import { Logger } from '../platform/logging';
import { TransactionResult } from '../transactions';
import { decimalIdOf, type FcmMessage } from './fcm_message';
import type { PushDialogs, SaleRefresh } from './push_collaborators';

const logger = Logger.named('FcmWebpayManager');

export interface FcmWebpayManagerOptions {
  /**
   * Called while a message is handled, not at construction, so the service is looked up only when
   * needed.
   */
  readonly transactions: () => SaleRefresh;
  readonly analytics: () => Pick<Analytics, 'sendEvent'>;
  readonly dialogs: PushDialogs;
  readonly texts: () => CommonLocalizations;
}

/**
 * Results of payment links: the sale is fetched again, then its receipt opens (the user opened
 * the notification) or a dialog offers it.
 */
export class FcmWebpayManager {
  constructor(
    messages: Stream<FcmMessage>,
    private readonly options: FcmWebpayManagerOptions,
  ) {
    messages
      .where(
        (m) =>
          m.type === 'transaction_card_not_present_result' ||
          m.type === 'transaction_card_not_present_timeout',
      )
      .listen((m) => {
        // Not awaited by the stream, so a second message can be handled while the first still
        // waits for its refresh or dialog.
        this.onIncomingMessage(m).catch((e: unknown) => {
          logger.severe(`Uncaught error!! ${e}`, e, e instanceof Error ? e.stack : undefined);
        });
      });
  }

  private async onIncomingMessage(message: FcmMessage): Promise<void> {
    const idText = message.data.transaction_id;
    const extIdText = message.data.transaction_ext_id;
    // Only absent ids end here. With "5" and "x9" the sale 5 is still refreshed and its dialog
    // shown, but `extId` is undefined and no receipt can open.
    if (idText === undefined || extIdText === undefined) return;
    const id = decimalIdOf(idText);
    const extId = decimalIdOf(extIdText);
    if (id === undefined) return;
    let sale: Awaited<ReturnType<SaleRefresh['updateFromBackend']>>;
    try {
      sale = await this.options.transactions().updateFromBackend(id);
    } catch (e) {
      // Nothing to show without the sale: no event, no receipt, no dialog.
      logger.warning(`can't refresh the sale ${id}: ${e}`, e);
      return;
    }
    const analytics = this.options.analytics();
    // The refreshed sale decides, not the message type: a time-out message whose sale succeeded
    // counts as a success. A sale without an amount is reported as -1.
    if (sale.result === TransactionResult.success) {
      void analytics.sendEvent('WEBPAY_TX_SUCCESS', { amount: sale.amount ?? -1 });
    } else {
      void analytics.sendEvent('WEBPAY_TX_ERROR', { amount: sale.amount ?? -1 });
    }
    if (message.opened) {
      void this.navigateToTransaction(extId);
      return;
    }
    const texts = this.options.texts();
    const choice = await this.options.dialogs.showWebpayResult({
      title: message.text('title') ?? message.text('notification_title') ?? texts.webpayBrand(texts.appTitle),
      text: message.text('message') ?? message.text('notification_message') ?? '',
    });
    // "close", or a dialog that ended without a choice, leaves the user where they were.
    if (choice === 'showTransaction') await this.navigateToTransaction(extId);
  }

  private async navigateToTransaction(extId: number | undefined): Promise<void> {
    if (extId === undefined) {
      logger.warning('No receipt to open: the message names no sale');
      return;
    }
    await this.options.dialogs.openReceipt(extId);
  }
}
