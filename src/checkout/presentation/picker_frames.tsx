import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { type ReactNode, useId, useState } from 'react';
import { ButtonText, useDialogHandle, Wheel } from '../../common/presentation';

// The two looks of the card sale's pickers: a simple dialog of options (material), and a
// bottom popup with a bar and a wheel (iOS).

/** A titled list of options; tapping one closes the dialog with its value. */
export function SimpleOptionsDialog<T>(props: {
  title: string;
  options: readonly T[];
  render: (option: T, index: number) => ReactNode;
  testId: string;
}): ReactNode {
  const dialog = useDialogHandle<T>();
  const titleId = useId();
  return (
    <Paper
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-testid={props.testId}
      elevation={24}
      style={{
        margin: 40,
        minWidth: 280,
        maxHeight: 'calc(100% - 80px)',
        overflowY: 'auto',
        padding: '12px 0 16px',
      }}
    >
      <h2 id={titleId} style={{ margin: 0, padding: '12px 24px', fontSize: 20, fontWeight: 500 }}>
        {props.title}
      </h2>
      {props.options.map((option, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the options never move
          key={i}
          type="button"
          data-testid={`${props.testId}-option-${i}`}
          onClick={() => dialog.close(option)}
          style={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            padding: '8px 24px',
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            font: 'inherit',
          }}
        >
          {props.render(option, i)}
        </button>
      ))}
    </Paper>
  );
}

/**
 * The iOS popup: a white bar (an optional Cancel at the left, the title, OK at the right) over a
 * wheel. OK closes with the option under the wheel, the first one while it was never moved.
 */
export function WheelPopup<T>(props: {
  title?: string;
  cancelLabel?: string;
  okLabel: string;
  color: string;
  options: readonly T[];
  render: (option: T, index: number) => ReactNode;
  testId: string;
}): ReactNode {
  const dialog = useDialogHandle<T>();
  const [selected, setSelected] = useState(0);
  return (
    <div data-testid={props.testId} style={{ width: '100%', background: '#fff' }}>
      <div
        style={{ display: 'flex', alignItems: 'center', background: '#fff', borderBottom: '1px solid #ddd' }}
      >
        {props.cancelLabel !== undefined && (
          <Button variant="text" data-testid={`${props.testId}-cancel`} onClick={() => dialog.close()}>
            <ButtonText text={props.cancelLabel} style={{ color: props.color }} />
          </Button>
        )}
        <div style={{ flex: 1, padding: '0 8px', fontWeight: 600 }}>{props.title}</div>
        <Button
          variant="text"
          data-testid={`${props.testId}-ok`}
          onClick={() => dialog.close(props.options[selected])}
        >
          <ButtonText text={props.okLabel} style={{ color: props.color }} />
        </Button>
      </div>
      <Wheel
        count={props.options.length}
        selected={selected}
        onSelected={setSelected}
        testId={`${props.testId}-wheel`}
      >
        {(i) => props.render(props.options[i] as T, i)}
      </Wheel>
    </div>
  );
}
