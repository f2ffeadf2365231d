import type { ReactNode } from 'react';
import { useLocalization } from '../../common/hooks';
import { toCss } from '../../config';
import { CalculatorAmount } from './calculator_amount';
import { type CalculatorKeys, CalculatorNumPad } from './calculator_numpad';

export interface CalculatorProps {
  /** What "+" does with the amount. */
  readonly onAdd?: () => void;
  /** Shown between the amount row and the pad. */
  readonly middle?: ReactNode;
  readonly keys: CalculatorKeys;
}

/** The pad tab: the amount row, then the pad filling the rest. */
export function Calculator(props: CalculatorProps): ReactNode {
  const { brand } = useLocalization();
  return (
    <div
      data-testid="calculator"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: toCss(brand.bgColorNumpad),
      }}
    >
      <CalculatorAmount />
      {props.middle}
      <div style={{ flex: 1, minHeight: 0 }}>
        <CalculatorNumPad onAdd={props.onAdd} keys={props.keys} />
      </div>
    </div>
  );
}
