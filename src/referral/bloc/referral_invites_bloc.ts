import { PublishSubject, type Stream, ValueSubject } from '../../common/bloc';
import { ErrorResult } from '../../common/errors';
import { Logger } from '../../platform/logging';
import { type Referral, ShopRepository } from '../../shop';

/** What the invites screen reads of the shop's rewards. */
export type ReferralRewards = Pick<
  ShopRepository,
  'getNextRewards' | 'getPreviousRewards' | 'getActiveReward'
>;

interface ReferralEvent {
  readonly next: boolean;
  readonly rows: Referral[];
}

/**
 * The "my invites" screen's state: the active reward, the waiting ones (next) and the expired
 * ones (previous), read from the shop's database once when the bloc is made.
 */
export class ReferralInvitesBloc {
  private readonly logger = Logger.named('ReferralInvites');
  private readonly rewards: ReferralRewards;
  private readonly nextSubject = new ValueSubject<Referral[]>();
  private readonly previousSubject = new ValueSubject<Referral[]>();
  private readonly activeSubject = new ValueSubject<Referral | undefined>();
  private readonly errorsSubject = new PublishSubject<ErrorResult>();
  private readonly events = new PublishSubject<ReferralEvent>();

  constructor(options: { readonly rewards?: ReferralRewards } = {}) {
    this.rewards = options.rewards ?? new ShopRepository();
    void this.load();
  }

  get nextReferrals(): Stream<Referral[]> {
    return this.nextSubject.stream;
  }

  get previousReferrals(): Stream<Referral[]> {
    return this.previousSubject.stream;
  }

  /** The active reward, or none. */
  get activeReward(): Stream<Referral | undefined> {
    return this.activeSubject.stream;
  }

  /** A failed load; not replayed. */
  get errors(): Stream<ErrorResult> {
    return this.errorsSubject.stream;
  }

  private async load(): Promise<void> {
    this.events.listen((e) => (e.next ? this.nextSubject : this.previousSubject).add(e.rows));
    try {
      const next = await this.rewards.getNextRewards();
      if (!this.events.isClosed) this.events.add({ next: true, rows: next });
      const previous = await this.rewards.getPreviousRewards();
      if (!this.events.isClosed) this.events.add({ next: false, rows: previous });
      const active = await this.rewards.getActiveReward();
      if (!this.activeSubject.isClosed) this.activeSubject.add(active);
    } catch (e) {
      // No retry: what was loaded stays shown.
      this.logger.severe(`can't get rewards ${e}`, e, e instanceof Error ? e.stack : undefined);
      this.errorsSubject.add(ErrorResult.internal);
    }
  }

  async dispose(): Promise<void> {
    this.errorsSubject.close();
    this.previousSubject.close();
    this.nextSubject.close();
    this.events.close();
    this.activeSubject.close();
  }
}
