import type { ReactNode } from 'react';
import { useBloc, useLocalization } from '../../common/hooks';
import { BoundTextField, DropdownBox } from '../../common/presentation';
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
  return (
    <StepFrame canContinue={bloc.canContinue} onContinue={() => void save(() => bloc.save())}>
      <StepSubtitle text={texts.profileYourShopSubTitle} />
      <BoundTextField
        stream={bloc.name}
        onChanged={bloc.updateName}
        label={texts.profileShopName}
        testId="shop-name"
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
