import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Stream } from '../bloc/stream';
import { useStream } from '../bloc/use_stream';
import { errorResultOf } from '../errors/handle_error';
import { useLocalization } from '../hooks/use_localization';

export interface DropdownBoxProps<T> {
  readonly label: string;
  /** The choices; nothing to choose until the first list. An error shows in place of the field. */
  readonly items: Stream<readonly T[]>;
  /** The current choice; none until the first value (or while it is undefined). */
  readonly selectedValue: Stream<T | undefined>;
  readonly onChanged: (value: T) => void;
  readonly itemBuilder: (item: T) => ReactNode;
  /** Shown while nothing is chosen. */
  readonly hint?: string;
  readonly testId?: string;
}

/**
 * A drop-down form field fed by two streams. The current choice is found among the items by
 * identity, so two equal-looking items stay two choices. A failed item list shows its message
 * and hint on two lines, in the error colour, until the next list arrives.
 */
export function DropdownBox<T>(props: DropdownBoxProps<T>): ReactNode {
  const { errorLocalization, theme } = useLocalization();
  const items = useStream(props.items, []);
  const selected = useStream(props.selectedValue);
  if (items.hasError) {
    return (
      <Typography
        data-testid={props.testId}
        data-error="true"
        sx={{ color: theme.palette.error.main, whiteSpace: 'pre-line', paddingY: 1 }}
      >
        {errorResultOf(items.error).twoLiner(errorLocalization)}
      </Typography>
    );
  }
  const list = items.data ?? [];
  const index = selected.data === undefined ? -1 : list.indexOf(selected.data);
  return (
    <TextField
      select
      fullWidth
      variant="standard"
      label={props.label}
      value={index < 0 ? '' : String(index)}
      onChange={(e) => {
        const chosen = list[Number(e.target.value)];
        if (chosen !== undefined) props.onChanged(chosen);
      }}
      slotProps={{
        select: {
          displayEmpty: props.hint !== undefined,
          renderValue: index < 0 && props.hint ? () => props.hint : undefined,
          SelectDisplayProps: { 'data-testid': props.testId } as object,
        },
      }}
    >
      {list.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the position is the choice's identity here
        <MenuItem key={i} value={String(i)}>
          {props.itemBuilder(item)}
        </MenuItem>
      ))}
    </TextField>
  );
}
