/*
 * Builds the two referral pages from dynamic imports, so the screens' code is loaded apart from
 * the code that names the routes.
 */
import { LazyChunk } from '../../common/lazy';
import { lazyPage } from '../../common/presentation';

/** "/Referral" */
export const buildReferralPage = lazyPage(
  () => import('./referral_screen'),
  (m) => <m.ReferralScreen />,
);

const invites = new LazyChunk(() => import('./referral_invites_screen'));
/** "/Referral_myInvites" */
export const buildReferralInvitesPage = lazyPage(invites, (m) => <m.ReferralInvitesScreen />);
