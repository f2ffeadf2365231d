import { DatabaseAccessor } from '../../../common/database';
import { Logger } from '../../../platform/logging';
import type { Referral, ReferralsTable } from '../../models/referral';

const logger = Logger.named('ReferralsDao');

/** Reads the shop's commission rewards; the referral download writes them. */
export class ReferralsDao extends DatabaseAccessor {
  protected get readTables() {
    return [this.db.referrals];
  }

  private commissions(status: string): Promise<Referral[]> {
    return this.db.select(
      this.db.referrals,
      "WHERE reward_type = 'commission' AND status = ? ORDER BY registered_at DESC",
      [status],
    );
  }

  /**
   * The active commission reward. Two at once is a fault of the backend's data: the one that
   * started last is shown (a warning says so), rather than no screen at all.
   */
  async getActiveReward(): Promise<Referral | undefined> {
    const active = await this.commissions('active');
    if (active.length > 1) {
      logger.warning(`${active.length} active commission rewards: showing the one that started last`);
    }
    return active.reduce<Referral | undefined>(
      (latest, r) => (latest === undefined || (r.startedAt ?? 0) > (latest.startedAt ?? 0) ? r : latest),
      undefined,
    );
  }

  /** The waiting commission rewards, newest registration first. */
  getNextRewards(): Promise<Referral[]> {
    return this.commissions('waiting');
  }

  /** The expired commission rewards, newest registration first. */
  getPreviousRewards(): Promise<Referral[]> {
    return this.commissions('expired');
  }

  /**
   * The shop's referrals become exactly these rows, in one transaction: a referral the backend
   * no longer lists goes, so two active rewards never stay behind; one refused row changes nothing.
   */
  async replaceAll(rows: readonly Referral[]): Promise<void> {
    await this.write(this.readTables, async (tx) => {
      await tx.run('DELETE FROM referrals');
      await this.db.upsertAll(this.db.referrals, rows, tx);
    });
  }

  /** Every row in one transaction, upserted on `id`: one refused row stores none. */
  async insertOrUpdateAll(rows: readonly Referral[]): Promise<void> {
    if (rows.length === 0) return;
    await this.write(this.readTables, (tx) => this.db.upsertAll(this.db.referrals, rows, tx));
  }
}

// The referral rewards' part of every shop database (`db.referrals`, `db.referralsDao`), listed in src/app_schema.ts.
declare module '../../../common/database' {
  interface ShopTables {
    readonly referrals: ReferralsTable;
  }
  interface ShopDaos {
    readonly referralsDao: ReferralsDao;
  }
}
