import { LazyChunk } from '../common/lazy';
import { lazyPage, MaterialPageRoute } from '../common/presentation';

// The account's pages: each loads its screen's code when it is built.

// The two invitations share one chunk, and so do the wizard and its success page.
const activation = new LazyChunk(() => import('./presentation/activate_account_screens'));
const onBoarding = new LazyChunk(() => import('./presentation/on_boarding_screen'));

/** "/Activate_checkout": the invitation after a registration or a login of an incomplete account. */
export const buildActivateAccountPage = lazyPage(activation, (m) => <m.ActivateAccountScreen />);

/** "/Activate": what an activated account brings, and the way into the wizard. */
export const buildActivateAccountInfoPage = lazyPage(activation, (m) => <m.ActivateAccountInfoScreen />);

/** "/onboarding": the four steps of the profile, one page each. */
export const buildOnBoardingPage = lazyPage(onBoarding, (m) => <m.OnBoardingScreen />);

/** "/onboardingSuccess": the wizard's end, alone above "/". */
export const buildOnBoardingSuccessPage = lazyPage(onBoarding, (m) => <m.OnBoardingSuccessScreen />);

/** "/profile": "My Account", the three parts of the profile. */
export const buildProfilePage = lazyPage(
  () => import('./presentation/profile_screen'),
  (m) => <m.ProfileScreen />,
);

/** "/profileShop": the shop profile with its "Info" and "Address" tabs. */
export const buildProfileShopPage = lazyPage(
  () => import('./presentation/profile_shop_screen'),
  (m) => <m.ProfileShopScreen />,
);

/** The name of the profile's "Your info" page; pushed as a page route, in no route table. */
export const kProfileMerchantRoute = '/profileMerchant';
/** The name of the profile's "Bank info" page and of its editable copy; in no route table. */
export const kProfileBankRoute = '/profileBank';

/** "/profileMerchant": "Your info" around the merchant-info step. */
export const buildProfileMerchantPage = lazyPage(
  () => import('./presentation/profile_merchant_screen'),
  (m) => <m.ProfileMerchantScreen />,
);

/** "/profileBank": "Bank info" around the bank step, read-only (the profile's) or editable ("Modify"'s). */
export const buildProfileBankPage = lazyPage(
  () => import('./presentation/profile_bank_screen'),
  (m, readOnly: boolean) => <m.ProfileBankScreen readOnly={readOnly} />,
);

/** The page route of "Your info", as the profile pushes it. */
export function profileMerchantRoute(): MaterialPageRoute<void> {
  return new MaterialPageRoute<void>(() => buildProfileMerchantPage(), { name: kProfileMerchantRoute });
}

/** The page route of "Bank info": read-only from the profile, editable from its "Modify". */
export function profileBankRoute(readOnly = true): MaterialPageRoute<void> {
  return new MaterialPageRoute<void>(() => buildProfileBankPage(readOnly), {
    name: kProfileBankRoute,
    arguments: { readOnly },
  });
}
