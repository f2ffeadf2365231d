// Referrals: the referral screen (the shop's invite code, copied or shared with an invite link)
// and the "my invites" screen (the shop's rewards); their table and DAO are the shop's.
export { daysRemaining, inviteLink, inviteText } from './bloc/invites';
export { ReferralBloc, type ReferralBlocOptions } from './bloc/referral_bloc';
export { ReferralInvitesBloc, type ReferralRewards } from './bloc/referral_invites_bloc';
export { buildReferralInvitesPage, buildReferralPage } from './presentation/pages';
