import type { Stream } from '../common/bloc';
import { Logger } from '../platform/logging';
import type { FcmMessage } from './fcm_message';
import type { CashAdvanceRepository } from './push_collaborators';

const logger = Logger.named('FcmCashAdvanceManager');

const kCashAdvanceTypes: ReadonlySet<string> = new Set([
  'cash_advance_request_sync',
  'cash_advance_request_response',
  // Spelled so by the backend.
  'cash_advance_money_transfered',
]);

/** Cash-advance news: the shop's cash advances are downloaded again, without waiting. */
export class FcmCashAdvanceManager {
  constructor(messages: Stream<FcmMessage>, repository: () => CashAdvanceRepository) {
    messages
      .where((m) => m.type !== undefined && kCashAdvanceTypes.has(m.type))
      .listen(() => {
        // The repository logs its own failures; this only keeps one from going unhandled.
        repository()
          .syncDownstream()
          .catch((e: unknown) => logger.warning(`can't download the cash advances: ${e}`, e));
      });
  }
}
