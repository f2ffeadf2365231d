import TextField from '@mui/material/TextField';
import type { KeyboardEvent, ReactNode } from 'react';
import { type Stream, useStream } from '../bloc';
import { errorResultOf } from '../errors';
import { useTextFieldBinding } from '../hooks/text_editing_controller';
import { useBoundController } from '../hooks/use_bound_controller';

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
  /** The text under the field while the stream carries an error; the error's message by default. */
  readonly errorText?: (error: unknown) => string;
  readonly maxLength?: number;
  readonly enterKeyHint?: 'next' | 'done' | 'go' | 'search' | 'send';
  readonly onKeyDown?: (event: KeyboardEvent) => void;
  readonly inputRef?: (input: HTMLInputElement | null) => void;
  readonly testId?: string;
}

/** A one-line text field bound to a bloc's stream of texts both ways, its error shown under it. */
export function BoundTextField(props: BoundTextFieldProps): ReactNode {
  const { onChanged, current } = props;
  const snapshot = useStream(props.stream);
  const controller = useBoundController(
    (text) => {
      if (current === undefined || text !== current()) onChanged(text);
    },
    { snapshot: { hasData: snapshot.hasData, data: snapshot.data ?? undefined } },
  );
  const binding = useTextFieldBinding(controller);
  const error = snapshot.hasError
    ? (props.errorText ?? ((e: unknown) => errorResultOf(e).getMessage()))(snapshot.error)
    : undefined;
  return (
    <TextField
      fullWidth
      variant="standard"
      label={props.label}
      value={binding.value}
      onChange={binding.onChange}
      inputRef={(input: HTMLInputElement | null) => {
        props.inputRef?.(input);
        binding.inputRef(input);
      }}
      error={error !== undefined}
      helperText={error}
      onKeyDown={props.onKeyDown}
      slotProps={{
        htmlInput: {
          maxLength: props.maxLength,
          onSelect: binding.onSelect,
          enterKeyHint: props.enterKeyHint,
          'data-testid': props.testId,
        },
      }}
    />
  );
}
