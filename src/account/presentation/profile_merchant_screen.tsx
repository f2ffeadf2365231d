import type { ReactNode } from 'react';
import { useLocalization } from '../../common/hooks';
import { MerchantInfo } from './merchant_info';
import { ProfileDetailsScreen } from './profile_details_screen';

/** The profile's "Your info" page ("/profileMerchant"): a save closes it. */
export function ProfileMerchantScreen(): ReactNode {
  const { localization: texts } = useLocalization();
  return (
    <ProfileDetailsScreen title={texts.profileYourInfo} scaffoldKey="profileMerchant">
      <MerchantInfo />
    </ProfileDetailsScreen>
  );
}
