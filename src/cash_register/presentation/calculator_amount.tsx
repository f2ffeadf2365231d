/*
 * Draws the row above the pad from two streams of CashRegisterBloc, the note and the amount, and
 * sends edits back to the same bloc. The amount view and the note editor are both mounted, one
 * over the other, and the editing flag decides which is visible and takes taps. Typed text stays
 * in local state until save hands it to the bloc. Opening, saving and dropping a note all go
 * through toggle, which puts the stored note back into the field.
 */
import Backspace from '@mui/icons-material/Backspace';
import Check from '@mui/icons-material/Check';
import Edit from '@mui/icons-material/Edit';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useStream } from '../../common/bloc';
import { CurrencyAmount } from '../../common/currency';
import { useLocalization } from '../../common/hooks';
import { addBreadcrumb, textForLog } from '../../common/logging';
import { ScaleDown } from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { ErrorResult } from '../../common/start_errors';
import { toCss } from '../../config';
import { kMaxTextLength } from '../../sdk';
import { CashRegisterBloc } from '../bloc/cash_register_bloc';
import { vibrate } from './calculator_numpad';
import { useLongPress } from './use_long_press';

/** The cross-fade between the amount and the note editor, in milliseconds. */
const kFadeMs = 200;

/**
 * The amount row: a pencil that opens the note editor, then either the amount (with the note
 * and the backspace key) or the editor. The editor always shows the stored note when it is
 * drawn: closing it by the pencil drops what was typed.
 */
export function CalculatorAmount(): ReactNode {
  const bloc = useProvided(CashRegisterBloc);
  const { brand, localization } = useLocalization();
  // The current note is the starting value, so a note set before this row was mounted is there at
  // the first draw.
  const note = useStream(bloc.description, bloc.currentDescription);
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(note.data ?? '');
  const field = useRef<HTMLInputElement>(null);
  // Each note published draws the stored note again, and so does each toggle.
  useEffect(() => setText(note.data ?? ''), [note]);

  // Focus moves inside the tap itself, which works because the field is mounted even while
  // invisible. Mobile browsers may refuse to open the keyboard for a focus call made later, for
  // example from an effect after the render.
  const toggle = () => {
    if (editing) field.current?.blur();
    else field.current?.focus();
    // Read from the bloc and not from note.data: the latter belongs to the last render, so
    // straight after a save it would still be the old note.
    setText(bloc.currentDescription ?? '');
    setEditing(!editing);
  };
  // The note must be stored before toggle runs, as toggle reloads the field from the bloc. With
  // Tea stored and Coffee typed, the other order would put Tea back into the field while it
  // closes. An empty text is stored as it is.
  const save = (typed: string) => {
    bloc.setDescription(typed);
    toggle();
  };
  // The first callback is the tap, the second the long press; one press runs one of them, so a
  // long press does not also delete a character.
  const backspace = useLongPress(
    () => {
      vibrate();
      addBreadcrumb({ message: 'Calculator: Delete last character', level: 'info' });
      // An undefined key is the pad's delete: "12.5" becomes "12." and the note is kept.
      bloc.padEvent(undefined);
    },
    () => {
      // Two pulses set the long press apart from a tap. The clear that follows empties the note as
      // well as the amount.
      vibrate(2);
      bloc.clear();
    },
  );

  // Both layers fill the same box, so they cross-fade without moving the layout. An invisible
  // element still catches taps, and the editor comes later in the markup and so lies over the
  // amount; without pointerEvents none it would block the backspace and the note button.
  const layer = (shown: boolean): CSSProperties => ({
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    opacity: shown ? 1 : 0,
    pointerEvents: shown ? 'auto' : 'none',
    transition: `opacity ${kFadeMs}ms linear`,
  });
  // No note and an empty note become the same empty string here, and for both the note button is
  // left out.
  const description = note.data ?? '';
  const color = toCss(brand.textColorAmount);
  return (
    <div
      className="mavo-calculator-amount"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 70,
        background: toCss(brand.bgColorAmount),
        color,
      }}
    >
      <IconButton aria-label="note" data-testid="calculator-note-toggle" onClick={toggle} style={{ color }}>
        <Edit />
      </IconButton>
      <div style={{ position: 'relative', flex: 1, height: '100%', minWidth: 0 }}>
        <div
          data-testid="calculator-amount-view"
          aria-hidden={editing}
          style={{ ...layer(!editing), justifyContent: 'flex-end' }}
        >
          {description !== '' && (
            <button
              type="button"
              data-testid="calculator-note"
              onClick={toggle}
              style={{
                maxWidth: '25vw',
                maxHeight: 70,
                overflow: 'hidden',
                textAlign: 'right',
                border: 'none',
                background: 'transparent',
                color: 'inherit',
                font: 'inherit',
                padding: 0,
              }}
            >
              {/* The clamp on a span: a button's own box never takes a line clamp. */}
              <span
                data-testid="calculator-note-text"
                style={{
                  display: '-webkit-box',
                  WebkitLineClamp: 3,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  wordBreak: 'break-word',
                }}
              >
                {description}
              </span>
            </button>
          )}
          <PadAmount color={color} />
          <IconButton aria-label="delete" data-testid="calculator-backspace" style={{ color }} {...backspace}>
            <Backspace style={{ fontSize: 24 }} />
          </IconButton>
        </div>
        <div data-testid="calculator-note-editor" aria-hidden={!editing} style={layer(editing)}>
          <TextField
            variant="standard"
            label={localization.cashRegisterNotes}
            value={text}
            inputRef={field}
            // The note is the sale line's description: the backend takes no longer one.
            onChange={(e) => setText(e.target.value.slice(0, kMaxTextLength))}
            helperText={
              text.length >= kMaxTextLength
                ? ErrorResult.fieldMaxLength(kMaxTextLength).getMessage()
                : undefined
            }
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Left only when the note is submitted by Enter; the check mark calls save directly.
              // The text passes through textForLog, so Coffee is logged as "(6 characters)" and
              // not word for word.
              addBreadcrumb({
                message: 'Add product description',
                level: 'info',
                data: { text: textForLog(text) },
              });
              save(text);
            }}
            slotProps={{
              htmlInput: {
                'data-testid': 'calculator-note-field',
                maxLength: kMaxTextLength,
                enterKeyHint: 'done',
                tabIndex: editing ? 0 : -1,
              },
            }}
            style={{ flex: 1 }}
          />
          <IconButton aria-label="save note" data-testid="calculator-note-save" onClick={() => save(text)}>
            <Check style={{ fontSize: 24 }} />
          </IconButton>
        </div>
      </div>
    </div>
  );
}

/** The pad's amount: its own element, so a key draws the amount again and not the whole row. */
function PadAmount(props: { readonly color: string }): ReactNode {
  const bloc = useProvided(CashRegisterBloc);
  // Starts from the bloc's current amount, so a row mounted over a pad already in use does not
  // show 0 first.
  const amount = useStream(bloc.amount, bloc.currentAmount).data ?? 0;
  return (
    <ScaleDown align="right" style={{ flex: 1, marginLeft: 8 }}>
      <span data-testid="calculator-amount">
        <CurrencyAmount
          amount={amount}
          fontSize={35}
          currencyWeight={100}
          amountWeight={700}
          color={props.color}
        />
      </span>
    </ScaleDown>
  );
}
