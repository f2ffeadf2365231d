import { type ReactNode, useEffect, useRef } from 'react';
import { smsAutofillSlot } from '../../platform/sms_autofill';
import { type TextEditingController, useTextFieldBinding } from '../hooks/text_editing_controller';

export interface PinCodeFieldProps {
  readonly controller: TextEditingController;
  /** The number of cells, and of digits taken. */
  readonly length?: number;
  /** The keyboard's done action, with the text. */
  readonly onSubmitted?: (code: string) => void;
  /** Fills the field with one-time codes read from incoming messages. */
  readonly smsAutofill?: boolean;
  readonly testId?: string;
  readonly ariaLabel?: string;
  readonly autoFocus?: boolean;
}

/**
 * A code of a few digits in underlined cells, over one real input (the keyboard, paste and the
 * system's one-time-code suggestion reach it). Only digits go in; once every cell holds one,
 * the focus leaves the field, which closes the keyboard.
 */
export function PinCodeField(props: PinCodeFieldProps): ReactNode {
  const { controller } = props;
  const length = props.length ?? 6;
  const binding = useTextFieldBinding(controller);
  const input = useRef<HTMLInputElement | null>(null);
  const text = binding.value;

  useEffect(() => {
    if (!props.smsAutofill) return;
    return smsAutofillSlot.current.listen((code) => {
      controller.text = code.slice(0, length);
    });
  }, [controller, length, props.smsAutofill]);

  useEffect(() => {
    if (text.length === length) input.current?.blur();
  }, [text, length]);

  return (
    <div
      data-testid={props.testId}
      style={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: 16, margin: '16px 0' }}
    >
      {Array.from({ length }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the cells never move
          key={i}
          aria-hidden
          style={{
            width: 32,
            height: 48,
            borderBottom: `2px solid ${i === Math.min(text.length, length - 1) ? '#000' : '#9e9e9e'}`,
            fontSize: 35,
            lineHeight: '48px',
            textAlign: 'center',
            color: '#000',
          }}
        >
          {text[i] ?? ''}
        </div>
      ))}
      <input
        ref={(el) => {
          input.current = el;
          binding.inputRef(el);
        }}
        value={text}
        onChange={(e) => {
          const digits = e.target.value.replace(/\D/g, '').slice(0, length);
          controller.text = digits;
        }}
        onSelect={binding.onSelect}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            props.onSubmitted?.(controller.text);
          }
        }}
        autoFocus={props.autoFocus}
        autoComplete="one-time-code"
        inputMode="numeric"
        enterKeyHint="done"
        maxLength={length}
        aria-label={props.ariaLabel}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 'none',
          background: 'transparent',
          caretColor: 'transparent',
          fontSize: 16,
        }}
      />
    </div>
  );
}
