import type { SynchroState } from './synchro_state';

// What a synchronization run asks of the repositories that own the data. `since` is a server
// time in Unix seconds (0: everything): the downloads' bound. An upload sends what changed on
// the phone since the backend last accepted it, whatever `since` (which it reads only once per
// file, for what an older version changed). The operations that take a state send for, and store
// into, the state's shop and database only, and throw `SynchroInterruptedException` at their
// check points once the state is interrupted.

/** The shop's sales. */
export interface TransactionSyncRepository {
  /** New local sales, then those changed here since their last accepted upload, go to the backend. */
  syncUpstream(since: number, state: SynchroState): Promise<void>;
  /** The sales changed at the backend since `since` come down, page by page. */
  syncDownstream(since: number, state: SynchroState): Promise<void>;
  /** Fetches one sale of the current shop by its backend id and stores it (the result is the stored sale). */
  updateFromBackend(id: number): Promise<unknown>;
}

/** The shop's catalog. */
export interface ProductSyncRepository {
  /** New, changed and deleted local products go to the backend (`since`: `kOutsideRun` outside a run). */
  syncUpstream(since: number, state: SynchroState): Promise<void>;
  /** The products changed at the backend since `since` come down, page by page. */
  syncDownstream(since: number, state: SynchroState): Promise<void>;
}

/** The carts frozen with sales; they are only ever uploaded. */
export interface CartSyncRepository {
  /** The local carts the backend does not know yet go up, but refused ones (`since` is not used). */
  syncUpstream(since: number, state: SynchroState): Promise<void>;
}

/** The shop's addresses; they are only ever downloaded by a run. */
export interface AddressSyncRepository {
  syncDownstream(since: number, state: SynchroState): Promise<void>;
}

/** The shop's referral rewards (the shop repository's part). */
export interface ReferralSyncRepository {
  /** The state's shop's referrals come down into the state's database. */
  syncReferralDownstream(state: SynchroState): Promise<void>;
}

/** The shop's cash advances; downloaded only while the "Cash Advance" service is enabled. */
export interface CashAdvanceSyncRepository {
  syncDownstream(): Promise<void>;
}

/** One repository of each kind, as a manager uses them. */
export interface SynchroRepositories {
  readonly transactions: TransactionSyncRepository;
  readonly products: ProductSyncRepository;
  readonly carts: CartSyncRepository;
  readonly addresses: AddressSyncRepository;
  readonly referrals: ReferralSyncRepository;
  readonly cashAdvances: CashAdvanceSyncRepository;
}
