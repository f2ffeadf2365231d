import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useStream } from '../../common/bloc';
import { useBloc, useBoundController, useLocalization, useTextFieldBinding } from '../../common/hooks';
import { DropdownBox } from '../../common/presentation';
import type { ShopIndustry } from '../../shop';
import { ProfileShopInfoBloc } from '../bloc/profile_shop_info_bloc';
import { StepFrame, type StepScreenProps, StepSubtitle, useStepSave } from './step_frame';

export interface ShopInfoProps extends StepScreenProps {
  /** The step's bloc; tests hand in their own. */
  readonly createBloc?: () => ProfileShopInfoBloc;
}

/** The shop-info step: the shop's name and industry. A save logs in again silently after `onSaved`. */
export function ShopInfo(props: ShopInfoProps): ReactNode {
  const { localization: texts } = useLocalization();
  const bloc = useBloc(props.createBloc ?? (() => new ProfileShopInfoBloc()), {
    initialize: (b) => b.loadData(),
  });
  const save = useStepSave(props, { reLogin: 'afterSaved' });
  const name = useStream(bloc.name);
  const controller = useBoundController(bloc.updateName, {
    snapshot: { hasData: name.hasData, data: name.data ?? undefined },
  });
  const binding = useTextFieldBinding(controller);
  return (
    <StepFrame canContinue={bloc.canContinue} onContinue={() => void save(() => bloc.save())}>
      <StepSubtitle text={texts.profileYourShopSubTitle} />
      <TextField
        fullWidth
        variant="standard"
        label={texts.profileShopName}
        value={binding.value}
        onChange={binding.onChange}
        inputRef={binding.inputRef}
        slotProps={{ htmlInput: { onSelect: binding.onSelect, 'data-testid': 'shop-name' } }}
      />
      <DropdownBox<ShopIndustry>
        hint={texts.profileShopIndustry}
        items={bloc.industries}
        selectedValue={bloc.industry}
        itemBuilder={(c, industry) => c.localization.shopIndustry(industry.id)}
        itemKey={(industry) => industry.id}
        onChanged={bloc.updateIndustry}
        testId="shop-industry"
      />
    </StepFrame>
  );
}

/** The screen name the onboarding reports for this step. */
ShopInfo.route = '/onboarding/shop';
