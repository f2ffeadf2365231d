import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';
import type { CommonLocalizations } from '../../l10n';
import type { Localization } from '../hooks/use_localization';
import { LazyChunk } from '../lazy';
import { ButtonText } from './button_text';
import { DialogRoute, showModalBottomSheet, useDialogHandle } from './dialog_route';
import { LazyView, LoadFailure } from './lazy_page';
import { isIOS } from './page_routes';
import { Loading } from './status_views';

/** A time of day. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The material pickers (MUI X with date-fns): loaded when the first of them opens. */
const materialPickers = new LazyChunk(() => import('./material_pickers'));

function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The material date picker, in the language of the texts; yields the chosen day or nothing. */
export function showModalDatePicker(
  context: Localization,
  initialDate: Date,
  lastDate: Date,
  firstDate: Date,
): Promise<Date | undefined> {
  return showMaterialDialog<Date>(
    context,
    <LazyMaterialPicker
      render={(m) => (
        <m.DatePickerDialog
          texts={context.localization}
          initialDate={initialDate}
          minDate={dateOnly(firstDate)}
          maxDate={lastDate}
        />
      )}
    />,
  );
}

/** Forces the 24-hour dial of the material time picker below it. */
const Use24HourFormat = createContext<boolean | undefined>(undefined);

export function AlwaysUse24HourFormat(props: { value?: boolean; children?: ReactNode }): ReactNode {
  return <Use24HourFormat.Provider value={props.value ?? true}>{props.children}</Use24HourFormat.Provider>;
}

/**
 * A time of day: the iOS wheel in a bottom sheet on iOS (where `builder` plays no part), the
 * material time picker, wrapped by `builder`, elsewhere. Yields the time or nothing.
 */
export function showModalTimePicker(
  context: Localization,
  initialTime: TimeOfDay,
  builder?: (picker: ReactNode) => ReactNode,
): Promise<TimeOfDay | undefined> {
  if (isIOS()) {
    return showModalBottomSheet<TimeOfDay>(context, buildTimePickerIOS(context, initialTime));
  }
  const initial = new Date();
  initial.setHours(initialTime.hour, initialTime.minute, 0, 0);
  const picker = <MaterialTimePicker texts={context.localization} initial={initial} />;
  return showMaterialDialog<TimeOfDay>(context, builder ? builder(picker) : picker);
}

/** The material pickers look the same on every platform, and a tap outside closes them. */
function showMaterialDialog<T>(context: Localization, dialog: ReactNode): Promise<T | undefined> {
  return context.rootNavigator.push(new DialogRoute<T>(dialog, { barrierDismissible: true }));
}

/** Read here, where the builder's `AlwaysUse24HourFormat` is above it, and handed to the picker. */
function MaterialTimePicker(props: { texts: CommonLocalizations; initial: Date }): ReactNode {
  const use24 = useContext(Use24HourFormat);
  return (
    <LazyMaterialPicker
      render={(m) => <m.TimePickerDialog texts={props.texts} initial={props.initial} use24={use24} />}
    />
  );
}

/** A dialog's picker whose code may still be on its way: `Loading`, or the error, in the dialog's frame. */
function LazyMaterialPicker(props: {
  render: (pickers: typeof import('./material_pickers')) => ReactNode;
}): ReactNode {
  const frame = (child: ReactNode) => (
    <Paper elevation={24} style={{ margin: 16, padding: 24 }}>
      {child}
    </Paper>
  );
  return (
    <LazyView
      chunk={materialPickers}
      render={props.render}
      loading={frame(<Loading size={48} />)}
      failure={(retry) => frame(<LoadFailure onRetry={retry} />)}
    />
  );
}

const kSheetHeight = 232;
const kWheelItem = 32;

/** The sheet of the iOS time picker: "OK" above an hours-and-minutes wheel. */
export function buildTimePickerIOS(context: Localization, initialTime: TimeOfDay): ReactNode {
  return (
    <TimeSheetIOS
      initialTime={initialTime}
      okLabel={context.localization.ok}
      color={context.theme.palette.primary.main}
    />
  );
}

function TimeSheetIOS(props: { initialTime: TimeOfDay; okLabel: string; color: string }): ReactNode {
  const [time, setTime] = useState<TimeOfDay>(props.initialTime);
  const dialog = useDialogHandle<TimeOfDay>();
  return (
    <div
      className="mavo-time-sheet"
      style={{
        height: kSheetHeight,
        width: '100%',
        background: '#fff',
        color: '#000',
        fontSize: 22,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        boxSizing: 'content-box',
      }}
    >
      <Button variant="text" onClick={() => dialog.close(time)} data-testid="time-sheet-ok">
        <ButtonText text={props.okLabel} style={{ color: props.color }} />
      </Button>
      <Divider flexItem sx={{ height: '1px' }} />
      <div style={{ display: 'flex', flex: 1, width: '100%', minHeight: 0, justifyContent: 'center' }}>
        <WheelColumn
          count={24}
          value={time.hour}
          onChange={(hour) => setTime((t) => ({ ...t, hour }))}
          testId="time-wheel-hours"
        />
        <WheelColumn
          count={60}
          value={time.minute}
          onChange={(minute) => setTime((t) => ({ ...t, minute }))}
          testId="time-wheel-minutes"
        />
      </div>
    </div>
  );
}

/** One wheel of numbers 0 to count − 1, snapping to the row in the middle. */
function WheelColumn(props: {
  count: number;
  value: number;
  onChange: (value: number) => void;
  testId: string;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const initial = useRef(props.value);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setHeight(el.clientHeight);
    el.scrollTop = initial.current * kWheelItem;
  }, []);
  const pad = Math.max(0, (height - kWheelItem) / 2);
  return (
    <div
      ref={ref}
      data-testid={props.testId}
      onScroll={(e) => {
        const index = Math.round(e.currentTarget.scrollTop / kWheelItem);
        const value = Math.min(props.count - 1, Math.max(0, index));
        if (value !== props.value) props.onChange(value);
      }}
      style={{
        width: 80,
        height: '100%',
        overflowY: 'auto',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        textAlign: 'center',
      }}
    >
      <div style={{ height: pad }} />
      {Array.from({ length: props.count }, (_, n) => n).map((i) => (
        <div
          key={i}
          style={{
            height: kWheelItem,
            lineHeight: `${kWheelItem}px`,
            scrollSnapAlign: 'center',
            fontWeight: i === props.value ? 600 : 400,
            opacity: i === props.value ? 1 : 0.5,
          }}
        >
          {String(i).padStart(2, '0')}
        </div>
      ))}
      <div style={{ height: pad }} />
    </div>
  );
}
