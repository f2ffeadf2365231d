import { Logger } from '../../platform/logging';
import type {
  AddressSyncRepository,
  CashAdvanceSyncRepository,
  ReferralSyncRepository,
} from './synchro_repositories';

const logger = Logger.named('UnsyncedRepository');

/**
 * A no-op stand-in for a repository whose backend operations this version of the app does not
 * have yet (addresses, referrals): no request, no write; the step moves nothing
 * and the run goes on.
 */
export class UnsyncedRepository
  implements AddressSyncRepository, ReferralSyncRepository, CashAdvanceSyncRepository
{
  constructor(readonly kind: string) {}

  private skip(): Promise<void> {
    logger.fine(`- Synchro ${this.kind}: not synchronized by this version`);
    return Promise.resolve();
  }

  syncDownstream(): Promise<void> {
    return this.skip();
  }

  syncReferralDownstream(): Promise<void> {
    return this.skip();
  }
}
