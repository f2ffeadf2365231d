import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import IconButton from '@mui/material/IconButton';
import { type ChangeEvent, type KeyboardEvent, type ReactNode, useEffect, useState } from 'react';
import { toCss } from '../../config';
import { useLocalization } from '../hooks/use_localization';
import { maxQuantity } from '../utils/money';

/** The largest quantity of a line: the money module's, as the cart bloc enforces it too. */
export const kMaxQuantity = maxQuantity;

export interface QuantitySelectorProps {
  /** The quantity shown; its owner stores it and gives the next one back. */
  readonly value: number;
  readonly minValue?: number;
  readonly maxValue?: number;
  /** A wanted quantity, between the minimum and the maximum. */
  readonly onQuantityUpdated?: (quantity: number) => void;
  /** The down arrow at the minimum: the owner removes the line. */
  readonly onDelete?: () => void;
  readonly labelWidth?: number;
  readonly iconSize?: number;
}

/**
 * A down arrow, a digits-only field and an up arrow around a quantity. It never changes the
 * quantity itself: it reports the wanted one, or asks for the line's deletion below the
 * minimum. A number above the maximum is refused: the field shows the quantity again.
 */
export function QuantitySelector(props: QuantitySelectorProps): ReactNode {
  const { value, onQuantityUpdated, onDelete } = props;
  const minValue = props.minValue ?? 1;
  const maxValue = props.maxValue ?? kMaxQuantity;
  const iconSize = props.iconSize ?? 24;
  const { brand, theme } = useLocalization();
  const [text, setText] = useState(String(value));
  // Whenever the owner gives a quantity, the field shows it.
  useEffect(() => setText(String(value)), [value]);
  // An owner's mistake, not the merchant's: the line itself is wrong.
  if (value < minValue) throw new RangeError(`A quantity of ${value} is below ${minValue}`);

  const report = (quantity: number) => onQuantityUpdated?.(quantity);
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const typed = e.target.value;
    if (!/^\d*$/.test(typed)) return;
    // Cleared: nothing yet, so a new number can be typed.
    if (typed === '') return setText('');
    const n = Number.parseInt(typed, 10);
    if (n < minValue || n > maxValue) return setText(String(value));
    setText(typed);
    if (n !== value) report(n);
  };
  const submit = () => {
    const n = text === '' ? minValue : Number.parseInt(text, 10);
    if (n >= minValue && n <= maxValue && n !== value) report(n);
    else setText(String(value));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') submit();
  };
  const arrow = { color: theme.palette.primary.main };
  return (
    <div
      className="mavo-quantity-selector"
      dir="ltr"
      style={{ display: 'inline-flex', alignItems: 'center', background: 'transparent' }}
    >
      <IconButton
        aria-label="less"
        data-testid="quantity-down"
        style={arrow}
        onClick={() => (value > minValue ? report(value - 1) : onDelete?.())}
      >
        <KeyboardArrowDown style={{ fontSize: iconSize }} />
      </IconButton>
      <input
        aria-label="quantity"
        data-testid="quantity-field"
        value={text}
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        maxLength={String(maxValue).length + 1}
        onChange={onChange}
        onKeyDown={onKeyDown}
        // Leaving the field (a tap on Charge, another line) is no submit: an emptied field
        // changes nothing and shows the quantity again.
        onBlur={() => setText(String(value))}
        style={{
          // Four digits fit, however narrow the label is meant to be.
          width: `max(${props.labelWidth ?? 22}px, ${Math.max(text.length, 1) + 0.5}ch)`,
          boxSizing: 'content-box',
          textAlign: 'center',
          fontSize: 18,
          color: toCss(brand.textColorDark),
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: 0,
        }}
      />
      <IconButton
        aria-label="more"
        data-testid="quantity-up"
        style={value >= maxValue ? undefined : arrow}
        disabled={value >= maxValue}
        onClick={() => report(value + 1)}
      >
        <KeyboardArrowUp style={{ fontSize: iconSize }} />
      </IconButton>
    </div>
  );
}
