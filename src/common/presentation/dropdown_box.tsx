import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type Stream, useStream } from '../bloc';
import { errorResultOf } from '../errors';
import { type Localization, useLocalization } from '../hooks/use_localization';
import type { InputDecoration } from './dialogs';

export interface DropdownBoxProps<T> {
  /** The chosen entry; none (or an entry not among `items`) shows the hint. */
  readonly selectedValue: Stream<T | undefined>;
  /** The entries, the empty list until the first; an error shows in place of the drop-down. */
  readonly items: Stream<readonly T[]>;
  /** Shown while nothing is chosen (the field's label when `decoration` has none). */
  readonly hint?: string;
  readonly decoration?: InputDecoration;
  readonly onChanged: (item: T) => void;
  readonly itemBuilder: (context: Localization, item: T) => ReactNode;
  /** Tells entries apart: an entry read again (a new object) is the same entry by its key. */
  readonly itemKey: (item: T) => string | number;
  /** The field's test identifier. */
  readonly testId?: string;
}

const noItems: readonly never[] = [];

/**
 * A full-width drop-down over the latest entries of a stream, its selection following another.
 * While the entries' stream carries an error, that error's two lines show instead, in the
 * error colour; the next list brings the drop-down back.
 */
export function DropdownBox<T>(props: DropdownBoxProps<T>): ReactNode {
  const context = useLocalization();
  const items = useStream(props.items, noItems);
  const selected = useStream(props.selectedValue);
  if (items.hasError) {
    return (
      <Typography color="error" data-testid={props.testId} style={{ whiteSpace: 'pre-line' }}>
        {errorResultOf(items.error).twoLiner()}
      </Typography>
    );
  }
  const entries = items.data ?? noItems;
  const keyOf = (item: T) => String(props.itemKey(item));
  const chosen = selected.data === undefined ? undefined : keyOf(selected.data);
  // A chosen entry that is not offered shows as no choice (the field cannot show it).
  const value = chosen !== undefined && entries.some((e) => keyOf(e) === chosen) ? chosen : '';
  const label = props.decoration?.label ?? props.hint;
  const placeholder = props.decoration?.label !== undefined ? props.hint : undefined;
  return (
    <TextField
      select
      fullWidth
      variant={props.decoration?.variant ?? 'standard'}
      label={label}
      helperText={props.decoration?.helperText}
      value={value}
      data-testid={props.testId}
      onChange={(e) => {
        const item = entries.find((i) => keyOf(i) === e.target.value);
        if (item !== undefined) props.onChanged(item);
      }}
      slotProps={{
        inputLabel: placeholder === undefined ? undefined : { shrink: true },
        select: {
          displayEmpty: placeholder !== undefined,
          renderValue: (v) =>
            v === '' ? (
              <span style={{ opacity: 0.6 }}>{placeholder}</span>
            ) : (
              props.itemBuilder(context, entries.find((i) => keyOf(i) === v) as T)
            ),
        },
      }}
    >
      {entries.map((item) => (
        <MenuItem key={keyOf(item)} value={keyOf(item)}>
          {props.itemBuilder(context, item)}
        </MenuItem>
      ))}
    </TextField>
  );
}
