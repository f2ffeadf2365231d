import Close from '@mui/icons-material/Close';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import TextField from '@mui/material/TextField';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useStream } from '../bloc';
import { TextEditingController, useTextFieldBinding } from '../hooks/text_editing_controller';
import { useBloc } from '../hooks/use_bloc';
import { useLocalization } from '../hooks/use_localization';
import { AutocompleteBloc } from './autocomplete_bloc';
import { type KeyboardType, keyboardInputProps } from './dialogs';
import { Loading } from './status_views';

/** Characters a text needs before it is searched. */
export const kAutocompleteMinLength = 3;

/** How the field is labelled: its icon, label, error and counter. */
export interface AutocompleteDecoration {
  /** Shown before the text. */
  readonly icon?: ReactNode;
  readonly label?: ReactNode;
  /** Shown under the field in the error colour, on at most `errorMaxLines` lines. */
  readonly errorText?: string;
  readonly errorMaxLines?: number;
  /** Shown under the field at the right, where a counter goes. */
  readonly counterText?: string;
}

export interface AutocompleteFieldProps<T> {
  readonly decoration?: AutocompleteDecoration;
  /** The field's text; a new empty one when none is given. */
  readonly controller?: TextEditingController;
  readonly searchFunction: (query: string) => Promise<readonly T[]>;
  /** Every edit the person makes (a text the controller is given is none). */
  readonly onChanged?: (text: string) => void;
  /** The content of one row of the list. */
  readonly itemBuilder: (result: T) => ReactNode;
  readonly onSelected: (result: T) => void;
  readonly autofocus?: boolean;
  readonly keyboardType?: KeyboardType;
  /** Names the field for tests (`data-testid`); its list is named with "-list" after it. */
  readonly testId?: string;
}

interface Shown {
  readonly width: number;
  readonly height: number;
}

/**
 * A one-line field that lists search results under itself once three characters are typed:
 * a loading animation while the first search runs, the results (a tap hands one over and
 * closes the list), or "No contact available" with a close mark. The list is as wide as the
 * field, 5 below it, at most three times its height, and sized when it opens.
 */
export function AutocompleteField<T>(props: AutocompleteFieldProps<T>): ReactNode {
  const context = useLocalization();
  const own = useMemo(() => new TextEditingController(), []);
  const controller = props.controller ?? own;
  const binding = useTextFieldBinding(controller);
  const bloc = useBloc(() => {
    const made = new AutocompleteBloc<T>(props.searchFunction);
    // Results are on their way before the list first opens.
    if (controller.text.length >= kAutocompleteMinLength) made.query(controller.text);
    return made;
  });
  const results = useStream(bloc.results);
  const searching = useStream(bloc.searching, false).data === true;
  const anchor = useRef<HTMLDivElement | null>(null);
  const [shown, setShown] = useState<Shown | undefined>(undefined);

  const show = () => {
    const box = anchor.current?.getBoundingClientRect();
    setShown({ width: box?.width ?? 0, height: box?.height ?? 0 });
  };
  const hide = () => setShown(undefined);

  // A list left open when the field goes would stay on screen.
  useEffect(() => () => setShown(undefined), []);

  const pick = (result: T) => {
    props.onSelected(result);
    hide();
  };

  const { decoration = {} } = props;
  const errorLines = decoration.errorMaxLines ?? 1;
  const keyboard = keyboardInputProps(props.keyboardType);
  const listId = props.testId ? `${props.testId}-list` : undefined;
  return (
    <div ref={anchor}>
      <TextField
        fullWidth
        variant="standard"
        data-testid={props.testId}
        label={decoration.label}
        autoFocus={props.autofocus}
        value={binding.value}
        inputRef={binding.inputRef}
        error={decoration.errorText !== undefined}
        onChange={(event) => {
          binding.onChange(event);
          const text = event.target.value;
          props.onChanged?.(text);
          if (text.length < kAutocompleteMinLength) {
            hide();
            return;
          }
          bloc.query(text);
          if (!shown) show();
        }}
        onFocus={() => {
          if (controller.text.length >= kAutocompleteMinLength) show();
        }}
        onBlur={hide}
        helperText={
          decoration.errorText !== undefined || decoration.counterText !== undefined ? (
            <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
              <span
                data-testid={props.testId ? `${props.testId}-error` : undefined}
                style={{
                  display: '-webkit-box',
                  WebkitBoxOrient: 'vertical',
                  WebkitLineClamp: errorLines,
                  overflow: 'hidden',
                  whiteSpace: 'pre-line',
                }}
              >
                {decoration.errorText}
              </span>
              <span
                data-testid={props.testId ? `${props.testId}-counter` : undefined}
                style={{ marginLeft: 'auto', whiteSpace: 'nowrap' }}
              >
                {decoration.counterText}
              </span>
            </span>
          ) : undefined
        }
        slotProps={{
          input: decoration.icon
            ? { startAdornment: <InputAdornment position="start">{decoration.icon}</InputAdornment> }
            : undefined,
          htmlInput: {
            onSelect: binding.onSelect,
            inputMode: keyboard.inputMode,
            type: keyboard.type,
            autoComplete: 'off',
            'aria-autocomplete': 'list',
            'aria-controls': shown ? listId : undefined,
          },
        }}
      />
      <Popper
        open={shown !== undefined && anchor.current !== null}
        anchorEl={anchor.current}
        placement="bottom-start"
        modifiers={[{ name: 'offset', options: { offset: [0, 5] } }]}
        // Above the dialog routes, and hidden while the field is scrolled out of view.
        style={{ zIndex: 1500, width: shown?.width }}
        sx={{ '&[data-popper-reference-hidden]': { visibility: 'hidden' } }}
      >
        <Paper
          elevation={4}
          id={listId}
          data-testid={listId}
          role="listbox"
          // A press on the list must not take the focus from the field: the list would close first.
          onMouseDown={(e) => e.preventDefault()}
          style={{ maxHeight: (shown?.height ?? 0) * 3, overflowY: 'auto' }}
        >
          {results.hasData && searching && (
            // A newer search on its way: the list shown is about to change.
            <LinearProgress data-testid="autocomplete-searching" style={{ height: 2 }} />
          )}
          {!results.hasData ? (
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <Loading size={50} />
            </div>
          ) : (results.data ?? []).length === 0 ? (
            <div
              role="option"
              aria-selected={false}
              tabIndex={-1}
              onClick={hide}
              style={{ margin: 16, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
            >
              <span style={{ flex: 1 }}>{context.localization.noContact}</span>
              <Close style={{ color: '#9e9e9e' }} />
            </div>
          ) : (
            (results.data ?? []).map((result, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: results may repeat; their order is their identity
                key={i}
                role="option"
                aria-selected={false}
                tabIndex={-1}
                onClick={() => pick(result)}
                style={{ cursor: 'pointer' }}
              >
                {props.itemBuilder(result)}
              </div>
            ))
          )}
        </Paper>
      </Popper>
    </div>
  );
}
