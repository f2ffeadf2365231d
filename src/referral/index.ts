// Referral rewards: their table, DAO and the row of a backend referral.
export { Referral, Referrals, ReferralsTable, type ReferralValues } from './models/referral';
export { ReferralsDao } from './repository/data_sources/referrals_dao';
