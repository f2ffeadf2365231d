/*
 * Draws the card sale's progress as a list of rows, with a coloured highlight sliding to the row
 * in progress. The bloc's streams feed stepRows, which turns step, error and reader info into
 * plain row data, and that data is drawn twice: once plainly and once in a clipped band layer. The
 * plain rows report their sizes to a shared StepPositions, whose callback for the current row
 * starts the band animation. Animation frames then write the clip and the spinner's offset
 * straight to the DOM, without a React render. The same move scrolls the list and notifies
 * onBandMove.
 */
import BatteryAlert from '@mui/icons-material/BatteryAlert';
import BatteryStd from '@mui/icons-material/BatteryStd';
import Check from '@mui/icons-material/Check';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Info from '@mui/icons-material/Info';
import CircularProgress from '@mui/material/CircularProgress';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import { useStream } from '../../common/bloc';
import { parseDongleBattery } from '../../common/device';
import { type ErrorResult, ErrorType } from '../../common/errors';
import { useLocalization } from '../../common/hooks';
import { toCss } from '../../config';
import { CheckoutCardProcessStep, EntryMethod } from '../../dongle';
import type { CommonLocalizations } from '../../l10n';
import { Logger } from '../../platform/logging';
import type { CheckoutCardBloc } from '../bloc/checkout_card_bloc';
import {
  BandAnimation,
  ListScrollAnimation,
  listedSteps,
  type RowSize,
  type StepPosition,
  StepPositions,
  scrollTargetFor,
  stepIndex,
} from './card_step_band';

const logger = Logger.named('_CheckoutCardScreenState');

/**
 * A row's place relative to the sale. The values also reach the DOM as data-status, which the
 * tests read.
 */
export enum CheckoutCardProcessStatus {
  idle = 'idle',
  ongoing = 'ongoing',
  error = 'error',
  done = 'done',
}

/**
 * Levels strictly below this get the alert icon and the error colour: 14 does, 15 does not.
 */
const kLowBattery = 15;

type LabelKey = keyof CommonLocalizations;
/**
 * Each pair holds the text for a step not yet done, then the text for a done one; stepRows
 * destructures them in that order. The finished step has no labels.
 */
const kLabels: Record<Exclude<CheckoutCardProcessStep, 'finished'>, readonly [LabelKey, LabelKey]> = {
  plugReader: ['processTransactionPlugReader', 'processTransactionPlugReaderDone'],
  insertCard: ['processTransactionInsertCard', 'processTransactionInsertCardDone'],
  readingCard: ['processTransactionReadingCard', 'processTransactionReadingCardDone'],
  checkMonthlyPayment: ['processTransactionCheckMsi', 'processTransactionCheckMsiDone'],
  transferringPayment: ['processTransactionTransferringPayment', 'processTransactionTransferringPaymentDone'],
};

/**
 * Looked up with the row's own step, not the sale's current one. The reader and insert rows are
 * absent, so they carry no card note even while current.
 */
const kNoteSteps = new Set<CheckoutCardProcessStep>([
  CheckoutCardProcessStep.readingCard,
  CheckoutCardProcessStep.checkMonthlyPayment,
  CheckoutCardProcessStep.transferringPayment,
  CheckoutCardProcessStep.finished,
]);

/** A row's status against the sale's current step and pending error. */
export function stepStatus(
  row: CheckoutCardProcessStep,
  current: CheckoutCardProcessStep,
  error: ErrorResult | undefined,
): CheckoutCardProcessStatus {
  // Order decides first and the error only matters on the current row. With the sale at
  // insertCard, plugReader is done, readingCard is idle, and insertCard is ongoing, or error while
  // one is pending.
  const r = stepIndex(row);
  const c = stepIndex(current);
  if (r < c) return CheckoutCardProcessStatus.done;
  if (r > c) return CheckoutCardProcessStatus.idle;
  return error ? CheckoutCardProcessStatus.error : CheckoutCardProcessStatus.ongoing;
}

/**
 * Computed afresh on every render and handed to both copies of the list, so the two show the same
 * text. An undefined hint, note or battery means that line is not drawn.
 */
interface RowData {
  readonly step: CheckoutCardProcessStep;
  readonly label: string;
  readonly hint: string | undefined;
  readonly status: CheckoutCardProcessStatus;
  /**
   * Can be true on a done row: the transferringPayment row keeps it once the sale is finished.
   */
  readonly isCurrent: boolean;
  readonly note: string | undefined;
  /** The reader's battery as a whole number (0 when its text is not one), reader row only. */
  readonly battery: { readonly level: number; readonly text: string } | undefined;
}

/** What each row shows for the sale's step, error, reader and card. */
export function stepRows(
  context: { localization: CommonLocalizations; errorLocalization: Parameters<ErrorResult['getMessage']>[0] },
  current: CheckoutCardProcessStep,
  error: ErrorResult | undefined,
  isMsi: boolean,
  batteryText: string | undefined,
  entryMethod: EntryMethod | undefined,
): RowData[] {
  const texts = context.localization;
  return listedSteps(isMsi).map((step) => {
    const status = stepStatus(step, current, error);
    const done = status === CheckoutCardProcessStatus.done;
    const [notDoneKey, doneKey] = kLabels[step as Exclude<CheckoutCardProcessStep, 'finished'>];
    const isOwnStep = step === current;
    // The error's message replaces the label on the sale's own step alone; other rows keep their
    // usual text. The full stop is added here, as StepRow does for the hint.
    const label =
      !done && error && isOwnStep
        ? `${error.getMessage(context.errorLocalization)}.`
        : (texts[done ? doneKey : notDoneKey] as string);
    // The finished step has no row of its own, so the transferringPayment row stands in for it.
    // Without this the note would vanish as soon as the sale completed.
    const isCurrent =
      isOwnStep ||
      (step === CheckoutCardProcessStep.transferringPayment && current === CheckoutCardProcessStep.finished);
    const failed = status === CheckoutCardProcessStatus.error;
    // The note needs an EMV entry, a current row and a step from kNoteSteps. A noCard failure
    // suppresses it, since there is no card to remove.
    const showNote =
      isCurrent &&
      kNoteSteps.has(step) &&
      !(failed && error?.type === ErrorType.noCard) &&
      entryMethod === EntryMethod.emv;
    // While the step runs the note asks to leave the card in; once it is done or has failed, it
    // asks to take the card out.
    const note = showNote
      ? done || failed
        ? texts.processTransactionRemoveCard
        : texts.processTransactionDontRemoveCard
      : undefined;
    // Text that does not parse counts as level 0, so "x" shows as 0 and raises the low battery
    // alert, while "12%" gives 12. With no text at all there is no battery entry.
    const battery =
      step === CheckoutCardProcessStep.plugReader && batteryText !== undefined
        ? { level: parseDongleBattery(batteryText) ?? 0, text: batteryText }
        : undefined;
    return {
      step,
      label,
      hint: failed ? error?.getHint(context.errorLocalization) : undefined,
      status,
      isCurrent,
      note,
      battery,
    };
  });
}

/**
 * Both copies go through this component so that they lay out alike; the band lines up with the
 * plain rows only while their sizes match. Let the band flag change colours, not anything that
 * alters height. Only the plain copy is given onSize and a row test id.
 */
function StepRow(props: { row: RowData; band: boolean; onSize?: (size: RowSize) => void }): ReactNode {
  const { row, band, onSize } = props;
  const { theme, brand } = useLocalization();
  const ref = useRef<HTMLDivElement>(null);
  const primary = theme.palette.primary.main;
  const errorColour = theme.palette.error.main;
  const failed = row.status === CheckoutCardProcessStatus.error;
  const done = row.status === CheckoutCardProcessStatus.done;
  const text = band ? '#fff' : toCss(brand.textColorMedium);
  // The plain copy keeps the default background in every status, so the primary or error fill is
  // seen only where the band uncovers it.
  const background = band ? (failed ? errorColour : primary) : theme.palette.background.default;

  // Measures in a layout effect, so the first size is reported before the browser paints. Later
  // changes, such as a hint or note adding a line, come through the observer. Where ResizeObserver
  // does not exist, the first report is the only one until onSize changes.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !onSize) return;
    const report = () => onSize({ width: el.offsetWidth, height: el.offsetHeight });
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(el);
    return () => observer.disconnect();
  }, [onSize]);

  const icon = done ? (
    <Check style={{ fontSize: 30, color: band ? '#fff' : primary }} />
  ) : failed ? (
    <ErrorOutline style={{ fontSize: 30, color: '#fff' }} />
  ) : null;
  const lowBattery = row.battery !== undefined && row.battery.level < kLowBattery;
  // A low battery keeps the error colour in the band too, instead of the band's white.
  const batteryColour = lowBattery ? errorColour : text;
  const line: CSSProperties = { display: 'flex', alignItems: 'center', marginTop: 5, fontSize: 16 };
  return (
    <div
      ref={ref}
      data-testid={band ? undefined : `card-step-${row.step}`}
      data-status={row.status}
      style={{ display: 'flex', background, padding: '20px 0', width: '100%', boxSizing: 'border-box' }}
    >
      <div style={{ flex: 2, display: 'flex', justifyContent: 'flex-end' }}>{icon}</div>
      <div style={{ flex: 8, padding: '4px 0 4px 16px', minWidth: 0 }}>
        <div data-testid="card-step-label" style={{ fontSize: 20, color: text, textAlign: 'left' }}>
          {row.label}
        </div>
        {row.hint !== undefined && (
          <div
            data-testid="card-step-hint"
            style={{ fontStyle: 'italic', fontSize: 16, marginTop: 8, color: text }}
          >
            {`${row.hint}.`}
          </div>
        )}
        {row.note !== undefined && (
          <div data-testid="card-step-note" style={{ ...line, color: text }}>
            <Info style={{ fontSize: 20, marginRight: 5, color: text }} />
            {row.note}
          </div>
        )}
        {row.battery !== undefined && done && (
          <div
            data-testid="card-step-battery"
            data-alert={lowBattery}
            style={{ ...line, color: batteryColour }}
          >
            {lowBattery ? (
              <BatteryAlert data-testid="battery-alert" style={{ fontSize: 20, color: batteryColour }} />
            ) : (
              <BatteryStd data-testid="battery-std" style={{ fontSize: 20, color: batteryColour }} />
            )}
            {`${row.battery.level} BATTERY`}
          </div>
        )}
      </div>
      <div style={{ flex: 1 }} />
    </div>
  );
}

/**
 * Inset distances are measured from each edge, so the bottom position has to be turned round. For
 * top 70 and bottom 140 in a layer 280 high, the insets are 70 and 140, leaving 70 to 140 visible.
 */
const clipOf = (top: number, bottom: number) => `inset(${top}px 0 calc(100% - ${bottom}px) 0)`;

/**
 * The card sale's steps, one row each, with the band: a second copy of the list in the band's
 * colours, clipped to an animated rectangle that follows the current step's row.
 */
export function CheckoutCardSteps(props: {
  bloc: CheckoutCardBloc;
  isMsi: boolean;
  entryMethod: EntryMethod | undefined;
  /** The scrolling element around the list. */
  scroller: RefObject<HTMLElement | null>;
  /** Each move of the band, with the row it goes to (the tutorial's highlight follows it). */
  onBandMove?: (position: StepPosition) => void;
}): ReactNode {
  const { bloc, isMsi, entryMethod, scroller, onBandMove } = props;
  const context = useLocalization();
  // Until the stream has a value the list is drawn as waiting for the reader.
  const progress = useStream(bloc.progress.stream).data ?? CheckoutCardProcessStep.plugReader;
  const error = useStream(bloc.paymentError.stream).data;
  const info = useStream(bloc.dongleInfo.stream).data;
  const rows = stepRows(context, progress, error, isMsi, info?.batteryLevel ?? undefined, entryMethod);

  // These refs keep one instance for the component's life. The objects hold measured positions and
  // animation state that must survive renders, and their stable identity keeps the callbacks below
  // from being rebuilt.
  const positions = useRef(new StepPositions()).current;
  const animation = useRef(new BandAnimation()).current;
  const bandLayer = useRef<HTMLDivElement>(null);
  const spinner = useRef<HTMLDivElement>(null);
  // The step the band was last sent to. It starts undefined so that the first reported step is not
  // taken for a repeat.
  const currentStep = useRef<CheckoutCardProcessStep | undefined>(undefined);
  const frame = useRef(0);
  const listScroll = useRef(new ListScrollAnimation()).current;
  // Stops a scroll still in progress when the list unmounts.
  useEffect(() => () => listScroll.cancel(), [listScroll]);
  // Holds the latest callback, so a parent passing a new function on each render does not change
  // animateToStep and cause a new subscription to the bloc.
  const onMove = useRef(onBandMove);
  onMove.current = onBandMove;

  // Runs on animation frames and bypasses React state. The 23px offset must stay equal to the one
  // in the spinner's rendered style, or the spinner would jump whenever a render falls between
  // frames.
  const paint = useCallback(() => {
    const { top, bottom } = animation.current;
    if (bandLayer.current) bandLayer.current.style.clipPath = clipOf(top, bottom);
    if (spinner.current) spinner.current.style.top = `${top + 23}px`;
  }, [animation]);

  /** Scrolls the least that shows the band's row whole in the list's visible part. */
  const showRow = useCallback(
    (row: { readonly top: number; readonly bottom: number }) => {
      const list = scroller.current;
      const layer = bandLayer.current;
      if (!list || !layer || row.bottom <= row.top) return;
      // The rows' extents are within the steps; the steps may sit below the list's top.
      const origin = layer.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      // The rows' coordinates must be moved into the list's scroll space first. With the layer at
      // 150, the list at 50 and a scroll offset of 30, origin is 130, so a row top of 70 becomes
      // 200.
      const view = {
        height: list.clientHeight,
        offset: list.scrollTop,
        maxOffset: list.scrollHeight - list.clientHeight,
      };
      const to = scrollTargetFor(view, origin + row.top, origin + row.bottom);
      // An undefined target leaves the list where it is.
      if (to !== undefined) listScroll.scrollTo(list, to);
    },
    [scroller, listScroll],
  );

  // The list's visible part can shrink after the row has settled (a title or the buttons
  // growing): the row is brought back whole.
  useLayoutEffect(() => {
    const list = scroller.current;
    if (!list || typeof ResizeObserver === 'undefined') return;
    // The last height seen. It filters out changes of width alone and the observer's initial
    // report, neither of which should move the list.
    let height = list.clientHeight;
    const observer = new ResizeObserver(() => {
      if (list.clientHeight === height) return;
      height = list.clientHeight;
      // Uses the animation's target rather than its current value, so a resize in mid-move does
      // not scroll to a position the band is just passing.
      showRow(animation.target);
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, [scroller, showRow, animation]);

  const animateToStep = useCallback(
    (position: StepPosition) => {
      // When animateTo returns false, nothing else happens: no scroll, no onBandMove and no new
      // frames.
      if (!animation.animateTo({ top: position.top, bottom: position.bottom })) return;
      showRow(position);
      onMove.current?.(position);
      // Drops the frame a previous move had pending, so two loops never paint side by side.
      cancelAnimationFrame(frame.current);
      const tick = () => {
        // Painting comes before the isRunning check, so the frame that finds the animation over
        // still draws its position.
        paint();
        if (animation.isRunning) frame.current = requestAnimationFrame(tick);
      };
      frame.current = requestAnimationFrame(tick);
    },
    [animation, paint, showRow],
  );

  useEffect(() => {
    // The first row holds the callback until a reported step hands it to another.
    positions.callbacks = new Map([[0, animateToStep]]);
    const sub = bloc.progress.listen((step) => {
      // Repeats would restart nothing useful, and finished has no row, so the band stays on the
      // last step's row.
      if (step === currentStep.current || step === CheckoutCardProcessStep.finished) return;
      const index = stepIndex(step);
      logger.fine(`==== scheduling animation to step ${index} (CheckoutCardProcessStep.${step})`);
      currentStep.current = step;
      // Replacing the whole map leaves one row in control of the band; a size change in the row
      // just left no longer calls animateToStep.
      positions.callbacks = new Map([[index, animateToStep]]);
      // A row already measured is used at once. Otherwise the callback registered above is left to
      // bring the band there.
      const known = positions.positions.get(index);
      if (known) animateToStep(known);
    });
    // Ends both the subscription and any pending frame, so neither acts after unmount or a change
    // of bloc.
    return () => {
      sub.cancel();
      cancelAnimationFrame(frame.current);
    };
  }, [bloc, positions, animateToStep]);

  // One callback per row, kept across renders so a row does not re-observe on every render.
  const sizeCallbacks = useRef(new Map<number, (size: RowSize) => void>()).current;
  // Callbacks are cached by step index, not by place in the rendered list, the same key the
  // progress listener uses to look up positions.
  const sizeOf = (step: CheckoutCardProcessStep) => {
    const index = stepIndex(step);
    let callback = sizeCallbacks.get(index);
    if (!callback) {
      callback = (size: RowSize) => positions.update(index, size);
      sizeCallbacks.set(index, callback);
    }
    return callback;
  };

  // Once an earlier sale's outcome is told, no step of this page's sale runs.
  const previousTold = useStream(bloc.previousSale.stream).data !== undefined;
  // The spinner stands for a step in progress, so a pending error, a finished sale or an earlier
  // sale's outcome each hides it.
  const showSpinner = error === undefined && progress !== CheckoutCardProcessStep.finished && !previousTold;
  // Rendering from the animation's present value keeps a render in mid-move from throwing the band
  // back to an older place.
  const band = animation.current;
  // The spinner's right offset follows the row's 2:8:1 columns: 9/11 of the width, about 81.8%,
  // lies to the right of the icon column, and 3px more brings it inside that column.
  // CircularProgress draws in a 44-unit box, so the thickness works out to a 2px stroke at size
  // 24.
  return (
    <div data-testid="card-steps" style={{ position: 'relative' }}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {rows.map((row) => (
          <StepRow key={row.step} row={row} band={false} onSize={sizeOf(row.step)} />
        ))}
      </div>
      <div
        ref={bandLayer}
        aria-hidden
        data-testid="card-step-band"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          clipPath: clipOf(band.top, band.bottom),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {rows.map((row) => (
          <StepRow key={row.step} row={row} band />
        ))}
        {showSpinner && (
          <div
            ref={spinner}
            data-testid="card-step-spinner"
            style={{ position: 'absolute', top: band.top + 23, right: `calc(${(9 / 11) * 100}% + 3px)` }}
          >
            <CircularProgress size={24} thickness={(2 / 24) * 44} style={{ color: '#fff' }} />
          </div>
        )}
      </div>
    </div>
  );
}
