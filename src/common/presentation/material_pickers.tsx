import Paper from '@mui/material/Paper';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS as pickersEnUS, esES as pickersEsES } from '@mui/x-date-pickers/locales';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { enUS, es } from 'date-fns/locale';
import type { ReactNode } from 'react';
import type { CommonLocalizations } from '../../l10n';
import { useDialogHandle } from './dialog_route';

// The material date and time pickers inside their dialog: MUI X and date-fns' locales are a
// large chunk, so pickers.tsx loads this file when the first picker opens.

/** The date-fns locale and the pickers' own texts, in the language of the loaded texts. */
function pickerLocaleOf(texts: CommonLocalizations) {
  const spanish = texts.locale.languageCode === 'es';
  const pickers = spanish ? pickersEsES : pickersEnUS;
  return {
    dates: spanish ? es : enUS,
    localeText: pickers.components.MuiLocalizationProvider.defaultProps.localeText,
  };
}

export function DatePickerDialog(props: {
  texts: CommonLocalizations;
  initialDate: Date;
  minDate: Date;
  maxDate: Date;
}): ReactNode {
  return (
    <PickerDialog<Date> texts={props.texts}>
      {(close) => (
        <StaticDatePicker
          defaultValue={props.initialDate}
          minDate={props.minDate}
          maxDate={props.maxDate}
          onAccept={(value) => close(value ?? undefined)}
          onCancel={() => close(undefined)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      )}
    </PickerDialog>
  );
}

/** `use24`: the 24-hour dial when true, the 12-hour one when false, the locale's own when unset. */
export function TimePickerDialog(props: {
  texts: CommonLocalizations;
  initial: Date;
  use24: boolean | undefined;
}): ReactNode {
  return (
    <PickerDialog<{ hour: number; minute: number }> texts={props.texts}>
      {(close) => (
        <StaticTimePicker
          defaultValue={props.initial}
          ampm={props.use24 === undefined ? undefined : !props.use24}
          onAccept={(d) => close(d ? { hour: d.getHours(), minute: d.getMinutes() } : undefined)}
          onCancel={() => close(undefined)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      )}
    </PickerDialog>
  );
}

function PickerDialog<T>(props: {
  texts: CommonLocalizations;
  children: (close: (value: T | undefined) => void) => ReactNode;
}): ReactNode {
  const dialog = useDialogHandle<T>();
  const locale = pickerLocaleOf(props.texts);
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={locale.dates}
      localeText={locale.localeText}
    >
      <Paper elevation={24} style={{ margin: 16, maxHeight: 'calc(100% - 32px)', overflow: 'auto' }}>
        {props.children((value) => dialog.close(value))}
      </Paper>
    </LocalizationProvider>
  );
}
