/*
 * Shows three summary rows whose texts come from `ProfileBloc`. Merchant values reach the bloc by
 * two paths: the subscription passes on what the merchant stream emits, and `open` passes the
 * current value again once an edit page has closed. The bloc's streams then drive the rows, where
 * a missing summary means that the part is incomplete and the row shows an invitation with a
 * warning mark.
 */
import Done from '@mui/icons-material/Done';
import Edit from '@mui/icons-material/Edit';
import Warning from '@mui/icons-material/Warning';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect } from 'react';
import { useStream } from '../../common/bloc';
import { useBloc, useLocalization } from '../../common/hooks';
import { MavoScaffold, PageAppBar } from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { MerchantBloc } from '../../merchant';
import type { Route } from '../../platform/navigation';
import { profileBankRoute, profileMerchantRoute } from '../account_pages';
import { ProfileBloc } from '../bloc/profile_bloc';

export interface ProfileScreenProps {
  /** The screen's bloc; tests hand in their own. */
  readonly createBloc?: () => ProfileBloc;
}

/** One row of the profile: done or not, its title over its summary, and the edit mark. */
function ProfileItem(props: {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Chooses between tick and warning, and is also exposed as `data-done`, which the tests read.
   */
  readonly done: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}): ReactNode {
  const { theme } = useLocalization();
  const color = theme.palette.text.secondary;
  return (
    <ButtonBase
      onClick={props.onTap}
      data-testid={props.testId}
      data-done={props.done}
      style={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', padding: 16, gap: 16 }}
    >
      {props.done ? (
        <Done style={{ fontSize: 20, color }} data-testid="profile-done" />
      ) : (
        <Warning style={{ fontSize: 20, color }} data-testid="profile-warning" />
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1">{props.title}</Typography>
        <Typography
          variant="body2"
          data-testid="profile-subtitle"
          style={{ fontStyle: 'italic', whiteSpace: 'pre-line', color }}
        >
          {props.subtitle}
        </Typography>
      </div>
      <Edit style={{ fontSize: 20, color }} />
    </ButtonBase>
  );
}

/**
 * "/profile" ("My Account"): the shop, the merchant's personal data and the bank account, each
 * summed up and opening its edit page. The summaries follow the current merchant, and are read
 * again when an edit page closes (the shop address's save has nobody log in again).
 */
export function ProfileScreen(props: ProfileScreenProps): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const merchantBloc = useProvided(MerchantBloc);
  const bloc = useBloc(props.createBloc ?? (() => new ProfileBloc()));
  // Subscribes again if either bloc changes and cancels on unmount, so an old `ProfileBloc` gets
  // no more values. `updateMerchant` is passed as a bare function and therefore has to work
  // without its receiver.
  useEffect(() => {
    const subscription = merchantBloc.merchant.stream.listen(bloc.updateMerchant);
    return () => subscription.cancel();
  }, [merchantBloc, bloc]);
  // Undefined both before the first value and while the shop's data is incomplete; the row treats
  // the two alike.
  const shopInfo = useStream(bloc.shopInfo).data;
  const merchantInfo = useStream(bloc.merchantInfo).data;
  // The comparison turns the undefined of a stream without a value into false, so the row starts
  // as not done.
  const bankCompleted = useStream(bloc.bankCompleted).data === true;

  // Takes the promise of a page already being opened and waits until that page closes. For
  // example, if the shop's address is saved meanwhile, the merchant stays the same and the stream
  // has nothing to report; handing the same merchant to the bloc again makes it look the address
  // up anew.
  const open = async (opened: Promise<unknown>) => {
    await opened;
    // The screen can be open before the first merchant arrives; then there is no value to read,
    // and the subscription delivers it later.
    if (merchantBloc.merchant.hasValue) bloc.updateMerchant(merchantBloc.merchant.value);
  };
  // For pages given as route objects; the shop row goes through `open` with a named route instead,
  // so all three rows refresh on return.
  const push = (route: Route<any>) => void open(context.navigator.push(route));

  return (
    <MavoScaffold
      scaffoldKey="profileScreen"
      appBar={<PageAppBar title={texts.menuManageAccount} />}
      body={
        <div style={{ height: '100%', overflowY: 'auto' }}>
          <ProfileItem
            testId="profile-shop"
            title={texts.profileYourShop}
            subtitle={shopInfo ?? texts.noProfileShopData}
            done={shopInfo !== undefined}
            onTap={() => void open(context.navigator.pushNamed('/profileShop'))}
          />
          <Divider style={{ height: 1 }} />
          <ProfileItem
            testId="profile-merchant"
            title={texts.profileYourInfo}
            subtitle={merchantInfo ?? texts.noProfileMerchantData}
            done={merchantInfo !== undefined}
            onTap={() => push(profileMerchantRoute())}
          />
          <Divider style={{ height: 1 }} />
          <ProfileItem
            testId="profile-bank"
            title={texts.profileBankInfo}
            subtitle={bankCompleted ? texts.profileBankData : texts.noProfileBankData}
            done={bankCompleted}
            onTap={() => push(profileBankRoute(true))}
          />
          <Divider style={{ height: 1 }} />
        </div>
      }
    />
  );
}
