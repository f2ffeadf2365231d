import { SynchroInterruptedException } from './synchro_interrupted_exception';
import type {
  AddressSyncRepository,
  CartSyncRepository,
  CashAdvanceSyncRepository,
  ProductSyncRepository,
  ReferralSyncRepository,
  TransactionSyncRepository,
} from './synchro_repositories';
import type { SynchroState } from './synchro_state';

// The steps of a run: each knows which repository operation moves one kind of data, in which
// direction. They catch nothing: the run decides what a failure means.

/**
 * The upload, then the download even when the upload failed (what the backend changed still
 * comes down; a pending change here keeps its values); then the upload's failure, if any. An
 * interruption passes at once.
 */
async function upThenDown(up: () => Promise<void>, down: () => Promise<void>): Promise<void> {
  let failure: { error: unknown } | undefined;
  try {
    await up();
  } catch (e) {
    if (e instanceof SynchroInterruptedException) throw e;
    failure = { error: e };
  }
  await down();
  if (failure) throw failure.error;
}

export class CashAdvanceSynchro {
  constructor(readonly repository: CashAdvanceSyncRepository) {}

  sync(): Promise<void> {
    return this.repository.syncDownstream();
  }
}

export class ReferralSynchro {
  constructor(readonly repository: ReferralSyncRepository) {}

  sync(state: SynchroState): Promise<void> {
    return this.repository.syncReferralDownstream(state);
  }
}

export class ProductSynchro {
  constructor(readonly repository: ProductSyncRepository) {}

  /** Always up first, then down, whatever `since` is; a failed upload still has the download run. */
  sync(since: number, state: SynchroState): Promise<void> {
    return upThenDown(
      () => this.repository.syncUpstream(since, state),
      () => this.repository.syncDownstream(since, state),
    );
  }
}

export class AddressSynchro {
  constructor(readonly repository: AddressSyncRepository) {}

  sync(since: number, state: SynchroState): Promise<void> {
    return this.repository.syncDownstream(since, state);
  }
}

export class CartSynchro {
  constructor(readonly repository: CartSyncRepository) {}

  sync(since: number, state: SynchroState): Promise<void> {
    return this.repository.syncUpstream(since, state);
  }
}

export class TransactionSynchro {
  constructor(readonly repository: TransactionSyncRepository) {}

  /** A shop's first run (`since` 0) only downloads: nothing goes up before the full download. */
  sync(since: number, state: SynchroState): Promise<void> {
    return upThenDown(
      async () => {
        if (since > 0) await this.repository.syncUpstream(since, state);
      },
      () => this.repository.syncDownstream(since, state),
    );
  }

  /** Refreshes one sale by its backend id. */
  async syncTransaction(id: number): Promise<void> {
    await this.repository.updateFromBackend(id);
  }
}
