/*
 * Draws the personal-details page of the wizard and ties its text fields to a
 * `ProfileMerchantInfoBloc`. Typed text goes through a field's `onChanged` into the bloc and comes
 * back through the bloc's streams, so the screen keeps no copy of the values. What it does hold is
 * the input elements, so that Enter or a completed date part can hand the focus on. Continue runs
 * the bloc's `save` inside the wrapper that `useStepSave` makes from the props.
 */
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, type ReactNode, useRef } from 'react';
import { type Stream, useStream } from '../../common/bloc';
import { useBloc, useLocalization } from '../../common/hooks';
import {
  BoundTextField,
  type BoundTextFieldProps,
  FocusNode,
  NumericKeyboardOverlayIOS,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { DigitsInputFormatter, PhoneInputFormatter } from '../../common/utils';
import { MerchantBloc } from '../../merchant';
import { type MerchantInfoField, ProfileMerchantInfoBloc } from '../bloc/profile_merchant_info_bloc';
import { StepFrame, type StepScreenProps, StepSubtitle, useStepSave } from './step_frame';

export interface MerchantInfoProps extends StepScreenProps {
  /** The step's bloc; tests hand in their own. */
  readonly createBloc?: () => ProfileMerchantInfoBloc;
}

/** The fields in the order the keyboard's "next" and the full date parts move through. */
const kOrder: readonly MerchantInfoField[] = [
  'firstName',
  'name',
  'secondaryLastName',
  'birthDay',
  'birthMonth',
  'birthYear',
  'email',
];
const digits = new DigitsInputFormatter();
const phoneCharacters = new PhoneInputFormatter();

/**
 * The merchant-info step: names, birth date as typed and the e-mail address (the phone number
 * in builds without the one-time-code login). A save logs in again silently after `onSaved`.
 */
export function MerchantInfo(props: MerchantInfoProps): ReactNode {
  const { localization: texts } = useLocalization();
  const merchantBloc = useProvided(MerchantBloc);
  const bloc = useBloc(
    props.createBloc ?? (() => new ProfileMerchantInfoBloc({ countryCode: texts.locale.countryCode })),
    // Filled once, from the merchant of the moment it opens: later ones would overwrite the typing.
    { initialize: (b) => b.updateMerchant(merchantBloc.merchant.value) },
  );
  const save = useStepSave(props, { reLogin: 'afterSaved' });
  // Input elements by field name, filled by `inputRef` below. An entry is null or absent while its
  // field is not mounted, as with whichever of e-mail and phone is not shown, so check before
  // focusing.
  const inputs = useRef<Partial<Record<MerchantInfoField, HTMLInputElement | null>>>({});
  const phoneFocus = useRef(new FocusNode()).current;
  // Focuses the field that follows in `kOrder`. After `birthYear` comes `email`, swapped for
  // `phone` when the bloc does not ask for an e-mail. After `email` the index runs past the end,
  // `next` is undefined and the field is blurred instead, which puts an on-screen keyboard away.
  const focusAfter = (field: MerchantInfoField) => {
    const next = kOrder[kOrder.indexOf(field) + 1];
    const input =
      next === undefined
        ? undefined
        : inputs.current[next === 'email' && !bloc.asksForEmail ? 'phone' : next];
    if (input) input.focus();
    else inputs.current[field]?.blur();
  };
  // Called as a plain function, not rendered as a component: a component type created in here
  // would be new on each render, and React would remount the input and drop its focus. `update` is
  // passed without its bloc, so the bloc's update members must not rely on the caller for `this`.
  const field = (
    name: MerchantInfoField,
    stream: Stream<string | undefined>,
    update: (text: string) => void,
    label: string,
    extra: Partial<BoundTextFieldProps> & { readonly fullAt?: number } = {},
  ) => {
    // `fullAt` is meant for this helper and is taken out before the rest goes to `BoundTextField`.
    // The rest is spread last, so `extra` can override the defaults above it.
    const { fullAt, ...rest } = extra;
    return (
      <BoundTextField
        stream={stream}
        onChanged={(text) => {
          // The bloc gets the text before the focus moves, so whatever the move sets off finds the
          // new value there. With `fullAt` 2, "1" stays in the day and "12" goes on to the month;
          // a one-digit day needs Enter.
          update(text);
          // A full day, month or year moves on by itself.
          if (fullAt !== undefined && text.length === fullAt) focusAfter(name);
        }}
        current={() => bloc.textOf(name)}
        label={label}
        enterKeyHint={name === 'email' || name === 'phone' ? 'done' : 'next'}
        onKeyDown={(e: KeyboardEvent) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          focusAfter(name);
        }}
        inputRef={(input) => {
          inputs.current[name] = input;
        }}
        testId={`merchant-${name}`}
        {...rest}
      />
    );
  };
  // One number sets both the limit and the point of moving on, so a part advances exactly when no
  // further digit fits.
  const datePart = (maxLength: number) => ({
    maxLength,
    fullAt: maxLength,
    inputFormatter: digits,
    inputMode: 'numeric' as const,
  });

  return (
    <StepFrame canContinue={bloc.canContinue} onContinue={() => void save(() => bloc.save())}>
      <StepSubtitle text={texts.profileYourInfoSubTitle} />
      {field('firstName', bloc.firstName, bloc.updateFirstName, texts.firstNameField)}
      {field('name', bloc.name, bloc.updateName, texts.lastNameField)}
      {field(
        'secondaryLastName',
        bloc.secondaryLastName,
        bloc.updateSecondaryLastName,
        texts.secondaryLastNameField,
      )}
      <Typography variant="body1">{texts.birthdayField}</Typography>
      <div style={{ display: 'flex', gap: 16 }}>
        <div style={{ flex: 1 }}>
          {field('birthDay', bloc.birthDay, bloc.updateBirthDay, texts.dayField, {
            hint: texts.dayHint,
            ...datePart(2),
          })}
        </div>
        <div style={{ flex: 1 }}>
          {field('birthMonth', bloc.birthMonth, bloc.updateBirthMonth, texts.monthField, {
            hint: texts.monthHint,
            ...datePart(2),
          })}
        </div>
        <div style={{ flex: 2 }}>
          {field('birthYear', bloc.birthYear, bloc.updateBirthYear, texts.yearField, {
            hint: texts.yearHint,
            ...datePart(4),
          })}
        </div>
      </div>
      <BirthError bloc={bloc} />
      {bloc.asksForEmail ? (
        field('email', bloc.email, bloc.updateEmail, texts.emailField, { inputMode: 'email' })
      ) : (
        <NumericKeyboardOverlayIOS focusNode={phoneFocus}>
          {field('phone', bloc.phone, bloc.updatePhone, texts.phoneField, {
            inputMode: 'tel',
            inputFormatter: phoneCharacters,
          })}
        </NumericKeyboardOverlayIOS>
      )}
    </StepFrame>
  );
}

/** The screen name the onboarding reports for this step. */
MerchantInfo.route = '/onboarding/merchant';

/** The message of the latest birth-date check, in small red type; nothing while the date passes. */
function BirthError(props: { readonly bloc: ProfileMerchantInfoBloc }): ReactNode {
  const context = useLocalization();
  // Subscribed here rather than in `MerchantInfo`, so a changed error redraws this line and not
  // the whole form.
  const error = useStream(props.bloc.birthError).data;
  if (!error) return null;
  return (
    <Typography
      variant="caption"
      role="alert"
      data-testid="merchant-birth-error"
      style={{ color: context.theme.palette.error.main, textAlign: 'left', marginTop: -8 }}
    >
      {error.getMessage(context.errorLocalization)}
    </Typography>
  );
}
