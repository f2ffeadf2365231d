import Place from '@mui/icons-material/Place';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { type KeyboardEvent, type ReactNode, useRef } from 'react';
import { useStream } from '../../common/bloc';
import { useBloc, useLocalization } from '../../common/hooks';
import {
  BoundTextField,
  ButtonText,
  DropdownBox,
  FormLayout,
  StreamEnabledButton,
} from '../../common/presentation';
import type { ZipCodeInfo } from '../../sdk';
import { AddressBloc, type BlocOutput, kZipCodeLength } from '../bloc/address_bloc';
import { AddressSearchBloc } from '../bloc/address_search_bloc';
import type { Address } from '../models/address';
import { AddressSearchDelegate } from './address_search_delegate';

export interface AddressFormProps {
  /** Called by "Continue" with the entered address (no id: the owner decides how it is stored). */
  readonly onSubmit: (address: Address) => void;
  /** The address shown when the form opens. */
  readonly initialData?: Address;
  /** Shown above the fields. */
  readonly header?: ReactNode;
  /** The form's bloc; tests hand in their own. */
  readonly createBloc?: () => AddressBloc;
}

/** Where the keyboard's "next" goes: the editable fields in their order. */
type FieldOrder = { readonly current: (HTMLInputElement | null)[] };

function nextOnEnter(order: FieldOrder, index: number) {
  return (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const next = order.current.slice(index + 1).find((f) => f && !f.disabled);
    if (next) next.focus();
    else (e.target as HTMLElement).blur();
  };
}

/** An editable field of the form; the keyboard's action moves to the next one. */
function BoundField(props: {
  readonly output: BlocOutput<string | undefined>;
  readonly update: (text: string) => void;
  readonly label: string;
  readonly order: FieldOrder;
  readonly index: number;
  readonly maxLength?: number;
  readonly testId: string;
}): ReactNode {
  const { output, order, index } = props;
  return (
    <BoundTextField
      stream={output.stream}
      onChanged={props.update}
      current={() => output.valueOrUndefined}
      label={props.label}
      maxLength={props.maxLength}
      enterKeyHint="next"
      onKeyDown={nextOnEnter(order, index)}
      inputRef={(input) => {
        order.current[index] = input;
      }}
      testId={props.testId}
    />
  );
}

/** A field that only the bloc changes. */
function ShownField(props: {
  readonly output: BlocOutput<string | undefined>;
  readonly label: string;
  readonly testId: string;
}): ReactNode {
  const snapshot = useStream(props.output.stream);
  return (
    <TextField
      fullWidth
      disabled
      variant="standard"
      label={props.label}
      value={snapshot.data ?? ''}
      slotProps={{
        htmlInput: { 'data-testid': props.testId },
        inputLabel: { shrink: (snapshot.data ?? '') !== '' },
      }}
    />
  );
}

/**
 * The postal address of a Mexican shop or delivery: street and numbers typed, or a place found
 * in the address search; city, state and colonies from the backend's zip lookup. "Continue" is
 * enabled once the address is complete and hands it to `onSubmit`.
 */
export function AddressForm(props: AddressFormProps): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const bloc = useBloc(props.createBloc ?? (() => new AddressBloc()), {
    initialize: (b) => b.initialData(props.initialData),
  });
  const order: FieldOrder = useRef<(HTMLInputElement | null)[]>([]);

  const findAddress = async () => {
    const search = new AddressSearchBloc();
    try {
      const details = await new AddressSearchDelegate(search).show(context);
      bloc.autocomplete(details);
    } finally {
      search.dispose();
    }
  };

  // The typed fields, in the order the keyboard's action walks them.
  const typed = (
    [
      [bloc.street, bloc.updateStreet, texts.addressStreet, 'address-street'],
      [bloc.outNumber, bloc.updateOutNumber, texts.addressOutNumber, 'address-out-number'],
      [bloc.intNumber, bloc.updateIntNumber, texts.addressIntNumber, 'address-int-number'],
      [bloc.zipCode, bloc.updateZipCode, texts.addressZipCode, 'address-zip', kZipCodeLength],
    ] as const
  ).map(([output, update, label, testId, maxLength], index) => (
    <BoundField
      key={testId}
      output={output}
      update={update}
      label={label}
      order={order}
      index={index}
      maxLength={maxLength}
      testId={testId}
    />
  ));

  return (
    <FormLayout
      button={
        <StreamEnabledButton
          enabled={bloc.canContinue.stream}
          label={texts.continueButton}
          onPressed={() => props.onSubmit(bloc.address)}
          testId="address-continue"
        />
      }
    >
      {props.header}
      <Button
        variant="outlined"
        startIcon={<Place />}
        onClick={() => void findAddress()}
        data-testid="find-address"
      >
        <ButtonText text={texts.buttonFindAddress} style={{ color: 'inherit' }} />
      </Button>
      {typed[0]}
      <div style={{ display: 'flex', gap: 16 }}>
        {typed[1]}
        {typed[2]}
      </div>
      <div style={{ display: 'flex', gap: 16 }}>
        <div style={{ flex: 1 }}>{typed[3]}</div>
        <div style={{ flex: 2 }}>
          <ShownField output={bloc.locality} label={texts.addressCity} testId="address-city" />
        </div>
      </div>
      <ShownField output={bloc.state} label={texts.addressState} testId="address-state" />
      <DropdownBox<ZipCodeInfo>
        hint={texts.addressColony}
        items={bloc.colonies.stream}
        selectedValue={bloc.colony.stream}
        itemBuilder={(_c, colony) => colony.colony ?? ''}
        itemKey={(colony) => colony.id ?? colony.colony ?? ''}
        onChanged={(colony) => {
          bloc.updateColony(colony);
          // The keyboard closes: no text field keeps the focus.
          (document.activeElement as HTMLElement | null)?.blur();
        }}
        testId="address-colony"
      />
      <ShownField output={bloc.country} label={texts.addressCountry} testId="address-country" />
    </FormLayout>
  );
}
