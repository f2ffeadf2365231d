// Referrals: the referral screen (the shop's invite code, copied or shared with an invite link)
// and the "my invites" screen (the shop's rewards); their table and DAO are the shop's.
