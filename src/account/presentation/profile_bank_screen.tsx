import type { ReactNode } from 'react';
import { useLocalization } from '../../common/hooks';
import { BankInfo } from './bank_info';
import { ProfileDetailsScreen } from './profile_details_screen';

/**
 * The profile's "Bank info" page ("/profileBank"): the stored account, read-only, with
 * "Modify"; or the editable copy that "Modify" opens, which a save closes.
 */
export function ProfileBankScreen(props: { readonly readOnly: boolean }): ReactNode {
  const { localization: texts } = useLocalization();
  return (
    <ProfileDetailsScreen
      title={texts.profileBankInfo}
      scaffoldKey={props.readOnly ? 'profileBank' : 'profileBankChange'}
    >
      <BankInfo readOnly={props.readOnly} />
    </ProfileDetailsScreen>
  );
}
