// Referral rewards: their table and DAO.
export { Referral, ReferralsTable, type ReferralValues } from './models/referral';
export { ReferralsDao } from './repository/data_sources/referrals_dao';
