import TextField from '@mui/material/TextField';
import { type ChangeEvent, type ClipboardEvent, type KeyboardEvent, type ReactNode, useState } from 'react';
import { kMaxTextLength } from '../../sdk';
import { type Stream, useStream } from '../bloc';
import { ErrorResult, errorResultOf } from '../errors';
import { useTextFieldBinding } from '../hooks/text_editing_controller';
import { useBoundController } from '../hooks/use_bound_controller';
import type { TextInputFormatter } from '../utils/input_formatters';

export interface BoundTextFieldProps {
  /** The bloc's texts: each new one is written into the field. */
  readonly stream: Stream<string | undefined>;
  /** Gets every edit. */
  readonly onChanged: (text: string) => void;
  /**
   * The text the bloc holds now: an edit equal to it is the field echoing the bloc and is not
   * sent back (a value the bloc set would otherwise come round once more).
   */
  readonly current?: () => string | undefined;
  readonly label: string;
  /** Shown in the empty field. */
  readonly hint?: string;
  /** The text under the field while the stream carries an error; the error's message by default. */
  readonly errorText?: (error: unknown) => string;
  /**
   * The most characters the field takes; the backend's text bound when not given. An edit
   * beyond it is cut there and the field says so ("Field is too long, …").
   */
  readonly maxLength?: number;
  /** "12/18" under the field (needs `maxLength`), while no error is shown. */
  readonly showCounter?: boolean;
  /** Filters each edit (digits only, say): a refused edit leaves the field as it was. */
  readonly inputFormatter?: TextInputFormatter;
  /** A disabled field shows its text without the underline. */
  readonly disabled?: boolean;
  /** At the field's end, inside it (an info button). */
  readonly endAdornment?: ReactNode;
  /** At the field's start, inside it (a currency sign). */
  readonly startAdornment?: ReactNode;
  /** Dots instead of the text while the field has no focus; never copied or cut. */
  readonly obscureUnlessFocused?: boolean;
  readonly enterKeyHint?: 'next' | 'done' | 'go' | 'search' | 'send';
  /** The on-screen keyboard: digits, "decimal" (digits and a point, no sign), an e-mail address, a phone number. */
  readonly inputMode?: 'text' | 'decimal' | 'numeric' | 'tel' | 'email';
  readonly onKeyDown?: (event: KeyboardEvent) => void;
  readonly inputRef?: (input: HTMLInputElement | null) => void;
  readonly testId?: string;
}

/** A one-line text field bound to a bloc's stream of texts both ways, its error shown under it. */
export function BoundTextField(props: BoundTextFieldProps): ReactNode {
  const { onChanged, current, inputFormatter, maxLength } = props;
  const snapshot = useStream(props.stream);
  const controller = useBoundController(
    (text) => {
      if (current === undefined || text !== current()) onChanged(text);
    },
    { snapshot: { hasData: snapshot.hasData, data: snapshot.data ?? undefined } },
  );
  const binding = useTextFieldBinding(controller);
  const [focused, setFocused] = useState(false);
  // True after an edit was cut at the limit, until the next edit that fits.
  const [cut, setCut] = useState(false);
  const limit = maxLength ?? kMaxTextLength;
  const obscure = props.obscureUnlessFocused === true;
  const refuseCopy = obscure ? (event: ClipboardEvent) => event.preventDefault() : undefined;
  const error = snapshot.hasError
    ? (props.errorText ?? ((e: unknown) => errorResultOf(e).getMessage()))(snapshot.error)
    : undefined;
  // The edit as the field keeps it: filtered, then cut at the limit (without a field's own
  // length the input would take a long paste whole).
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const input = event.target;
    const start = input.selectionStart ?? input.value.length;
    const selection = { start, end: input.selectionEnd ?? start };
    // A refused edit changes nothing, and the input shows the controller's text again.
    const next = inputFormatter
      ? inputFormatter.formatEditUpdate(controller.value, { text: input.value, selection })
      : { text: input.value, selection };
    const over = next.text.length > limit;
    setCut(over);
    if (!inputFormatter && !over) return binding.onChange(event);
    const text = over ? next.text.slice(0, limit) : next.text;
    const end = Math.min(text.length, next.selection?.end ?? text.length);
    controller.value = {
      text,
      selection: next.selection ? { start: Math.min(next.selection.start, end), end } : { start: end, end },
    };
  };
  const tooLong = cut && error === undefined ? ErrorResult.fieldMaxLength(limit).getMessage() : undefined;
  const counter =
    props.showCounter && maxLength !== undefined ? `${binding.value.length}/${maxLength}` : undefined;
  return (
    <TextField
      fullWidth
      variant="standard"
      label={props.label}
      placeholder={props.hint}
      value={binding.value}
      onFocus={obscure ? () => setFocused(true) : undefined}
      onBlur={obscure ? () => setFocused(false) : undefined}
      onCopy={refuseCopy}
      onCut={refuseCopy}
      onChange={onChange}
      disabled={props.disabled}
      inputRef={(input: HTMLInputElement | null) => {
        props.inputRef?.(input);
        binding.inputRef(input);
      }}
      error={error !== undefined || tooLong !== undefined}
      helperText={error ?? tooLong ?? counter}
      onKeyDown={props.onKeyDown}
      slotProps={{
        input: {
          disableUnderline: props.disabled === true,
          endAdornment: props.endAdornment,
          startAdornment: props.startAdornment,
        },
        inputLabel: props.hint === undefined ? undefined : { shrink: true },
        formHelperText:
          counter !== undefined && error === undefined && tooLong === undefined
            ? { style: { textAlign: 'right' } }
            : undefined,
        htmlInput: {
          // A fixed-format field (a zip code, a CLABE) stops the keyboard at its length. Any
          // other field has no native bound (null: not the theme's either): it sees the long
          // edit, cuts it at the limit and says so.
          maxLength: maxLength ?? null,
          inputMode: props.inputMode,
          onSelect: binding.onSelect,
          enterKeyHint: props.enterKeyHint,
          'data-testid': props.testId,
          // Dots without turning the field into a password field, which would change its keyboard.
          style: obscure && !focused ? { WebkitTextSecurity: 'disc' } : undefined,
          'data-obscured': obscure ? String(!focused) : undefined,
        },
      }}
    />
  );
}
