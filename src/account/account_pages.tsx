import { lazyPage } from '../common/presentation';

// The account's pages: each loads its screen's code when it is built.

/** "/profileShop": the shop profile with its "Info" and "Address" tabs. */
export const buildProfileShopPage = lazyPage(
  () => import('./presentation/profile_shop_screen'),
  (m) => <m.ProfileShopScreen />,
);
