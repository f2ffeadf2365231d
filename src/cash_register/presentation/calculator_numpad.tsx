import Add from '@mui/icons-material/Add';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, type RefObject, useMemo } from 'react';
import { useStream } from '../../common/bloc';
import { useLocalization } from '../../common/hooks';
import { addBreadcrumb } from '../../common/logging';
import { useProvided } from '../../common/provider';
import { toCss } from '../../config';
import { hapticsSlot } from '../../platform/haptics';
import { CashRegisterBloc } from '../bloc/cash_register_bloc';

/** The keys of the pad, in pad order. */
export const kPadKeys = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', '+'] as const;
export type PadKeyName = (typeof kPadKeys)[number];

/** The element of a key, for a tutorial that points at it. */
export type KeyTarget = RefObject<HTMLElement | null>;

/** The element handles of the pad's keys that the tutorials point at; most stay empty. */
export class CalculatorKeys {
  constructor(private readonly keys: Partial<Record<PadKeyName, KeyTarget>> = {}) {}

  /** One entry per key in pad order; the "+" entry is never attached (its key is fixed). */
  getKeys(): Array<KeyTarget | undefined> {
    return kPadKeys.map((k) => this.keys[k]);
  }
}

/** A short vibration of the key press: the haptics layer gives it on Android only. */
export function vibrate(times = 1): void {
  hapticsSlot.current.vibrate(times);
}

export interface CalculatorNumPadProps {
  /** Run by "+" while the amount is not 0. */
  readonly onAdd?: () => void;
  readonly keys: CalculatorKeys;
}

/** Four rows of three keys: the digits, "." and "+". */
export function CalculatorNumPad(props: CalculatorNumPadProps): ReactNode {
  const targets = props.keys.getKeys();
  const rows = [0, 1, 2, 3].map((r) => kPadKeys.slice(r * 3, r * 3 + 3));
  return (
    <div className="mavo-numpad" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {rows.map((row) => (
        <div key={row.join('')} style={{ display: 'flex', flex: 1, minHeight: 0 }}>
          {row.map((k) =>
            k === '+' ? (
              <AddKey key={k} onAdd={props.onAdd} />
            ) : (
              <NumKey key={k} text={k} target={targets[kPadKeys.indexOf(k)]} />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

function NumKey(props: { text: string; target: KeyTarget | undefined }): ReactNode {
  const bloc = useProvided(CashRegisterBloc);
  const { brand } = useLocalization();
  const onTap = () => {
    vibrate();
    addBreadcrumb({ message: `Calculator ${props.text} tapped`, level: 'info' });
    bloc.padEvent(props.text);
  };
  return (
    <ButtonBase
      ref={props.target as RefObject<HTMLButtonElement | null> | undefined}
      centerRipple
      data-testid={`calculator${props.text}`}
      onClick={onTap}
      style={{
        flex: 1,
        fontSize: 35,
        fontWeight: 100,
        color: toCss(brand.textColorNumpad),
      }}
      sx={{ '& .MuiTouchRipple-child': { backgroundColor: toCss(brand.splashColorNumpad) } }}
    >
      {props.text}
    </ButtonBase>
  );
}

function AddKey(props: { onAdd?: () => void }): ReactNode {
  const bloc = useProvided(CashRegisterBloc);
  const { brand } = useLocalization();
  // Only a change between 0 and another amount draws the key again.
  const zero = useMemo(() => bloc.amount.map((a) => a === 0).distinct(), [bloc]);
  const disabled = useStream(zero, bloc.currentAmount === 0).data !== false;
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <IconButton
        data-testid="calculatorAdd"
        aria-label="add"
        disabled={disabled}
        onClick={() => {
          vibrate();
          props.onAdd?.();
        }}
        style={{
          width: 50,
          height: 50,
          background: toCss(brand.bgColorCircleButton),
          color: toCss(brand.textColorCircleButton),
          opacity: disabled ? 0.38 : 1,
        }}
      >
        <Add />
      </IconButton>
    </div>
  );
}
