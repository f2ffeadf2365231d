/*
 * Shows the card reader's information behind an app bar button, and lets other widgets start the
 * same flow through a ref. A read is requested by adding an event to the reader bloc; the answer
 * comes back on the bloc's information stream, which the open dialog listens to, or on its error
 * stream, which the flow itself listens to. The loading view and the result share one dialog, so
 * there is a single close promise to wait for. Only a close by OK can lead on to the firmware
 * update offer.
 */
import Battery from '@mui/icons-material/BatteryFull';
import Bluetooth from '@mui/icons-material/Bluetooth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Info from '@mui/icons-material/Info';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, type Ref, useImperativeHandle, useRef } from 'react';
import { type StreamSubscription, useStream } from '../../common/bloc';
import { type Localization, useLocalization } from '../../common/hooks';
import {
  buildAlertDialog,
  buildConfirmDialog,
  buildLoadingDialog,
  type OpenDialog,
  openAdaptiveDialog,
  showAdaptiveDialog,
} from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { MerchantBloc } from '../../merchant';
import type { DongleInfo } from '../../platform/card_reader';
import { DongleBloc, dongleBatteryLevel } from '../bloc/dongle_bloc';
import { PreferencesBloc } from '../bloc/preferences_bloc';

/** What the pages holding the bar may ask of it. */
export interface DongleActionBarHandle {
  /** Reads the reader's information and shows it; ends when its dialog has closed. */
  showDongleInfo(): Promise<void>;
}

/** The battery icon's colour for a level: red below 31, orange to 60, else the primary colour. */
export function batteryColor(level: number, primary: string): string {
  // The checks rely on their order: 30 stops at the first, 31 and 60 at the second, and 61 falls
  // through. NaN fails both comparisons and therefore gets the primary colour.
  if (level < 31) return 'red';
  if (level <= 60) return 'orange';
  return primary;
}

/**
 * Reads the reader's information and shows it, or the read's failure, once; then offers the
 * firmware update when one is needed. Ends when its dialogs have closed. The failure listener
 * lives as long as this read: a later read's failure is never shown twice.
 */
export async function showDongleInfo(
  context: Localization,
  dongleBloc: DongleBloc,
  preferencesBloc: PreferencesBloc,
): Promise<void> {
  const texts = context.localization;
  // Set by the Close button and read by the failure listener, so a read the user gave up on does
  // not raise an alert.
  let loadingClosed = false;
  let dialog: OpenDialog | undefined;
  // Subscribes before the read is requested below, so that a failure arriving early is not missed.
  let errors: StreamSubscription | undefined = dongleBloc.dongleInfoError.listen((error) => {
    errors?.cancel();
    errors = undefined;
    if (loadingClosed || !context.isRelevant) return;
    // Closing without a result makes the awaited value below something other than true, so a
    // failed read cannot lead to the update offer.
    dialog?.close();
    void showAdaptiveDialog(
      context,
      buildAlertDialog(
        context,
        texts.dongleInfoTitle,
        <Typography color="error">{error.getMessage(context.errorLocalization)}</Typography>,
      ),
    );
  });
  try {
    dongleBloc.loadDongleInfoEvent.add(preferencesBloc.currentDonglePrefs);
    dialog = openAdaptiveDialog(
      context,
      <InfoDialog
        bloc={dongleBloc}
        onCloseLoading={() => {
          // The flag goes up before the cancel event, because cancelling may itself make the read
          // fail and the listener must already be silent by then.
          loadingClosed = true;
          dongleBloc.cancelDongleActionEvent.add(true);
          dialog?.close();
        }}
        onOk={() => dialog?.close(true)}
      />,
      { barrierDismissible: false },
    );
    // Waits for one of three endings: OK closes with true, while Close and a failed read close
    // with no value.
    const ok = await dialog.closed;
    errors?.cancel();
    errors = undefined;
    // The update state is looked up after OK, not when the dialog opened, so it can reflect the
    // read that has just finished.
    if (ok === true && dongleBloc.isUpdateNeeded.value) await showUpdatePopup(context);
  } finally {
    // Covers the paths where something above throws; after a normal end the variable is already
    // undefined and this does nothing.
    errors?.cancel();
  }
}

/** The reader button of the app bars: the reader's information, then the firmware update offer. */
export function DongleActionBar(props: { readonly ref?: Ref<DongleActionBarHandle> }): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const merchantBloc = useProvided(MerchantBloc);
  const preferencesBloc = useProvided(PreferencesBloc);
  const dongleBloc = useProvided(DongleBloc);
  const merchant = useStream(merchantBloc.merchant.stream).data;
  // Holds the latest render's context, so a read started through an older closure still works with
  // the current one.
  const contextRef = useRef(context);
  contextRef.current = context;
  const read = () => showDongleInfo(contextRef.current, dongleBloc, preferencesBloc);
  // Attached before the early return below, so the handle works even while the button is hidden.
  // It goes straight to the read, without the needsReader check that a tap makes.
  useImperativeHandle(props.ref, () => ({ showDongleInfo: read }));

  // Also hides the button before the stream has delivered a merchant. Hooks must stay above this
  // return, since React needs the same hooks on each render.
  if (!merchant || merchant.id === -1 || merchant.isFull !== true) return null;
  return (
    <Tooltip title={texts.dongleInfoTitle}>
      <IconButton
        color="inherit"
        aria-label={texts.dongleInfoTitle}
        style={{ fontSize: 24 }}
        onClick={() => {
          if (preferencesBloc.currentDonglePrefs.needsReader) {
            void context.rootNavigator.pushNamed('/DonglePreferences');
            return;
          }
          void read();
        }}
      >
        {context.brand.dongleIcon()}
      </IconButton>
    </Tooltip>
  );
}

async function showUpdatePopup(context: Localization): Promise<void> {
  const texts = context.localization;
  const ok = await showAdaptiveDialog<boolean>(
    context,
    buildConfirmDialog(context, texts.otaDialogTitle, texts.otaDialogContent),
    { barrierDismissible: false },
  );
  // The navigation is not awaited, so the flow ends once the offer is answered rather than when
  // the update page is left.
  if (ok === true) void context.navigator.pushNamed('/otaUpdate');
}

/**
 * Swaps its own content from loading to rows when the stream delivers information, which is why
 * the caller opens just one dialog. The buttons differ in effect: Close abandons the read, OK
 * accepts the result.
 */
function InfoDialog(props: {
  readonly bloc: DongleBloc;
  readonly onCloseLoading: () => void;
  readonly onOk: () => void;
}): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const info = useStream(props.bloc.dongleInfo.stream).data;
  if (!info) {
    return buildLoadingDialog(texts.dongleInfoTitle, texts.dongleInfoMessage, {
      actions: [
        {
          label: texts.close,
          color: context.theme.palette.primary.main,
          onPressed: () => props.onCloseLoading(),
        },
      ],
    });
  }
  return buildAlertDialog(context, texts.dongleInfoTitle, <InfoRows info={info} />, {
    actions: [{ label: texts.ok, color: context.theme.palette.primary.main, onPressed: () => props.onOk() }],
  });
}

function InfoRows(props: { readonly info: DongleInfo }): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const primary = context.theme.palette.primary.main;
  const { info } = props;
  // The number serves only the colour. The row prints the reader's raw text, so '12%' is shown as
  // it came and coloured red.
  const level = dongleBatteryLevel(info);
  // Each entry is icon, text and colour. Missing values become empty text, so the row remains. The
  // text doubles as the React key below, so no two rows may produce the same string.
  const rows: [ReactNode, string, string][] = [
    [<CheckCircle key="c" />, texts.dongleConnected, primary],
    [<Battery key="b" />, texts.dongleBattery(info.batteryLevel ?? ''), batteryColor(level, primary)],
    [<Bluetooth key="s" />, texts.dongleSerial(info.serial ?? ''), primary],
    [<Info key="v" />, texts.dongleFirmware(info.firmware ?? ''), primary],
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {rows.map(([icon, text, color]) => (
        <div key={text} data-testid="dongle-info-row" data-color={color} style={{ display: 'flex', gap: 8 }}>
          <span style={{ color, display: 'inline-flex' }}>{icon}</span>
          <Typography style={{ flex: 1, textAlign: 'left' }}>{text}</Typography>
        </div>
      ))}
    </div>
  );
}
