import { HostManager } from '../../common/host';
import { Logger } from '../../platform/logging';
import type { Transaction } from '../models/transaction';

const logger = Logger.named('TransactionReceiptScreenState');

/**
 * The other app's answer for a receipt it launched: the loaded sale's id and the request's
 * callback, the same each time; nothing while the sale is not loaded.
 */
export function answerHostApp(loaded: Transaction | undefined, callback: string | undefined): void {
  if (!loaded) {
    logger.info('The sale is not loaded yet: nothing is answered to the other app');
    return;
  }
  void new HostManager()
    .finishWithResult(loaded.extTxId, callback)
    .catch((e: unknown) => logger.warning(`can't answer the other app: ${e}`, e));
}
