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

  /** Always up first, then down, whatever `since` is. */
  async sync(since: number, state: SynchroState): Promise<void> {
    await this.repository.syncUpstream(since, state);
    await this.repository.syncDownstream(since, state);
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
  async sync(since: number, state: SynchroState): Promise<void> {
    if (since > 0) await this.repository.syncUpstream(since, state);
    await this.repository.syncDownstream(since, state);
  }

  /** Refreshes one sale by its backend id. */
  async syncTransaction(id: number): Promise<void> {
    await this.repository.updateFromBackend(id);
  }
}
