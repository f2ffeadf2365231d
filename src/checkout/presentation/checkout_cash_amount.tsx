import { useTheme } from '@mui/material/styles';
import { type ReactNode, type RefObject, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { CurrencyManager } from '../../common/currency';
import { useLocalization } from '../../common/hooks';
import {
  ButtonText,
  FocusNode,
  fittedScale,
  NumericKeyboardOverlayIOS,
  ScaleDown,
} from '../../common/presentation';
import { readAmount, withoutLeadingZeros } from '../../common/utils';
import { toCss } from '../../config';

/** An amount as a double's usual text: 150 is "150.0", 12.5 is "12.5". */
export function doubleText(amount: number): string {
  return Number.isInteger(amount) && Math.abs(amount) < 1e21 ? `${amount}.0` : String(amount);
}

export interface CheckoutCashAmountWidgetProps {
  readonly label: string;
  readonly amount: number | undefined;
  /** With it the amount can be edited: each number typed, 0 for an empty field. */
  readonly onChanged?: (amount: number) => void;
  readonly testId?: string;
}

/** One labelled amount row of the cash page, after a fixed "$": read-only, or editable. */
export function CheckoutCashAmountWidget(props: CheckoutCashAmountWidgetProps): ReactNode {
  const theme = useTheme();
  const textColor = toCss(useLocalization().brand.textColorDark);
  const negative = (props.amount ?? 0) < 0;
  const color = negative ? theme.palette.error.main : textColor;
  return (
    <div data-testid={props.testId} style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ paddingTop: 16 }}>
        <ButtonText text={props.label} style={{ fontSize: 14, color: textColor }} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
        <span style={{ fontSize: 40, fontWeight: 200, color }}>$</span>
        {props.onChanged ? (
          <EditableAmount initial={props.amount} onChanged={props.onChanged} />
        ) : (
          <ScaleDown align="right" style={{ flex: 1, paddingLeft: 16, maxHeight: 55 }}>
            <span
              data-testid="cash-amount-text"
              style={{ fontSize: 50, fontWeight: 800, color, lineHeight: '55px' }}
            >
              {CurrencyManager.instance.formatAmount(props.amount ?? 0)}
            </span>
          </ScaleDown>
        )}
      </div>
    </div>
  );
}

const kFieldFontSize = 50;
const kFieldFont = { fontSize: kFieldFontSize, fontWeight: 700 } as const;
// Room for the caret after the last digit.
const kCaretRoom = 2;

/**
 * The field's font shrinks so that its whole text fits, like the read-only amounts: measured on
 * a hidden copy of the text after each change, before paint, and when the row's width changes.
 */
function useFittedField(text: string, input: RefObject<HTMLInputElement | null>) {
  const copy = useRef<HTMLSpanElement>(null);
  const fitText = useRef(() => {
    const field = input.current;
    const natural = copy.current;
    if (!field || !natural) return;
    const scale = fittedScale(natural.offsetWidth + kCaretRoom, field.clientWidth);
    field.style.fontSize = `${kFieldFontSize * scale}px`;
  }).current;
  // biome-ignore lint/correctness/useExhaustiveDependencies: fitted anew for each text
  useLayoutEffect(() => fitText(), [text, fitText]);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined' || !input.current) return;
    const observer = new ResizeObserver(fitText);
    observer.observe(input.current);
    return () => observer.disconnect();
  }, [fitText, input]);
  return copy;
}

/**
 * The field starts with the amount (empty for none or 0) and is not rewritten after. A text
 * that is no number loses its last character (the cursor stays put), and the amount it then
 * shows is reported; one that still is no number is refused.
 */
function EditableAmount(props: {
  initial: number | undefined;
  onChanged: (amount: number) => void;
}): ReactNode {
  const textColor = toCss(useLocalization().brand.textColorDark);
  const [text, setText] = useState(() => (props.initial ? doubleText(props.initial) : ''));
  const focusNode = useMemo(() => new FocusNode(), []);
  const input = useRef<HTMLInputElement>(null);
  const copy = useFittedField(text, input);
  const keptSelection = useRef<[number, number] | undefined>(undefined);
  useLayoutEffect(() => {
    const kept = keptSelection.current;
    if (!kept || !input.current) return;
    keptSelection.current = undefined;
    input.current.setSelectionRange(Math.min(kept[0], text.length), Math.min(kept[1], text.length));
  }, [text]);
  return (
    <div style={{ flex: 1, paddingLeft: 15, minWidth: 0, position: 'relative' }}>
      <span
        ref={copy}
        aria-hidden
        style={{
          ...kFieldFont,
          position: 'absolute',
          visibility: 'hidden',
          whiteSpace: 'pre',
          left: 0,
          top: 0,
        }}
      >
        {text}
      </span>
      <NumericKeyboardOverlayIOS focusNode={focusNode}>
        <input
          ref={input}
          data-testid="cash-received-field"
          inputMode="decimal"
          value={text}
          onChange={(e) => {
            // Zeros in front add nothing, yet would pass the amount's digit limit.
            const typed = withoutLeadingZeros(e.target.value);
            if (typed === '') {
              setText('');
              props.onChanged(0.0);
              return;
            }
            const value = readAmount(typed);
            if (value !== undefined) {
              setText(typed);
              props.onChanged(value);
              return;
            }
            // The field and the reported amount must agree: what still is no number is refused.
            const shortened = typed.slice(0, -1);
            const kept = shortened === '' ? 0.0 : readAmount(shortened);
            if (kept === undefined) return;
            keptSelection.current = [
              e.target.selectionStart ?? typed.length,
              e.target.selectionEnd ?? typed.length,
            ];
            setText(shortened);
            props.onChanged(kept);
          }}
          style={{
            width: '100%',
            padding: 0,
            border: 'none',
            background: 'transparent',
            outline: 'none',
            textAlign: 'right',
            ...kFieldFont,
            // The field keeps its height as its font shrinks.
            height: kFieldFontSize * 1.15,
            color: textColor,
          }}
        />
      </NumericKeyboardOverlayIOS>
    </div>
  );
}
