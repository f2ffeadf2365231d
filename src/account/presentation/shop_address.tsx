import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AddressBloc, AddressForm } from '../../addresses';
import { useStream } from '../../common/bloc';
import { useBloc, useLocalization } from '../../common/hooks';
import { ProfileShopAddressBloc } from '../bloc/profile_shop_address_bloc';
import { type StepScreenProps, StepSubtitle, useStepSave } from './step_frame';

export interface ShopAddressProps extends StepScreenProps {
  /** The step's bloc and the form's; tests hand in their own. */
  readonly createBloc?: () => ProfileShopAddressBloc;
  readonly createFormBloc?: () => AddressBloc;
}

/**
 * The shop-address step: the address form over the shop's stored address, submitted by the
 * form's own "Continue". No re-login follows a save.
 */
export function ShopAddress(props: ShopAddressProps): ReactNode {
  const { localization: texts } = useLocalization();
  const bloc = useBloc(props.createBloc ?? (() => new ProfileShopAddressBloc()), {
    initialize: (b) => b.loadData(),
  });
  const save = useStepSave(props, { reLogin: 'none' });
  const current = useStream(bloc.currentAddress);
  if (!current.hasData) {
    return (
      <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress thickness={4} data-testid="shop-address-loading" />
      </div>
    );
  }
  return (
    <AddressForm
      header={<StepSubtitle text={texts.profileYourShopAddressSubTitle} />}
      initialData={current.data}
      onSubmit={(address) => void save(() => bloc.save(address))}
      createBloc={props.createFormBloc ?? (() => new AddressBloc())}
    />
  );
}

/** The screen name the onboarding reports for this step. */
ShopAddress.route = '/onboarding/address';
