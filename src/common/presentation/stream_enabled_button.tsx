import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { type Stream, useStream } from '../bloc';
import { ButtonText } from './button_text';

/**
 * A raised, full-width button enabled only while the latest value of `enabled` is true: off
 * before the first value and while the stream carries an error.
 */
export function StreamEnabledButton(props: {
  readonly enabled: Stream<boolean>;
  readonly label: string;
  readonly onPressed: () => void;
  readonly testId?: string;
}): ReactNode {
  const state = useStream(props.enabled);
  const on = state.hasData && !state.hasError && state.data === true;
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={!on}
      onClick={props.onPressed}
      data-testid={props.testId}
      style={{ minHeight: 48 }}
    >
      <ButtonText text={props.label} style={{ color: 'inherit' }} />
    </Button>
  );
}
