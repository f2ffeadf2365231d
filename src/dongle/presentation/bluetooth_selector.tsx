/*
 * Runs a Bluetooth scan for as long as the selector is shown and turns the bridge's events into a
 * list of card readers. Mounting subscribes to the events and then starts the scan; unmounting
 * unsubscribes and stops a scan still running. Devices pass a name filter into state keyed by
 * address, which feeds either the Material list or the iOS wheel. A pick stops the scan and goes
 * to the caller, who decides whether to close the selector. A refused start closes the selector
 * and shows an error dialog in its place.
 */
import Bluetooth from '@mui/icons-material/Bluetooth';
import Refresh from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import { ErrorResult } from '../../common/errors';
import { type Localization, useLocalization } from '../../common/hooks';
import {
  ButtonText,
  buildErrorDialog,
  isIOS,
  kWheelHeight,
  kWheelItemHeight,
  showAdaptiveDialog,
  useDialogHandle,
  Wheel,
} from '../../common/presentation';
import { BluetoothErrorCode, ScannedDevice } from '../../platform/bluetooth';
import { CardReaderBridge } from '../../platform/card_reader';
import { PlatformException } from '../../platform/host_channel';
import { Logger } from '../../platform/logging';

const logger = Logger.named('_BluetoothDeviceSelector');

/** Card readers name themselves "CHB…" or "MPOS…" (letter case as written, blanks around ignored). */
export function isKnownDongleName(name: string | undefined): boolean {
  // Covers a missing name and one made only of blanks: both give a falsy `trimmed` and are
  // refused. "  CHB-123" passes once trimmed, "chb1" does not.
  const trimmed = name?.trim();
  return !!trimmed && (trimmed.startsWith('CHB') || trimmed.startsWith('MPOS'));
}

/** The message of a refused scan start, by its code. */
export function scanErrorMessage(context: Localization, code: string): string {
  // Missing permission and missing Bluetooth share the "turned off" text with Bluetooth disabled;
  // a code not listed here gets the internal error text.
  switch (code) {
    case BluetoothErrorCode.noGps:
      return ErrorResult.needGPS.twoLiner(context.errorLocalization);
    case BluetoothErrorCode.bluetoothDisabled:
    case BluetoothErrorCode.noPermission:
    case BluetoothErrorCode.noBluetooth:
      return context.localization.btTurnedOff;
    default:
      return ErrorResult.internal.twoLiner(context.errorLocalization);
  }
}

/**
 * Only the four members used here, so that a test can pass a small object in place of the whole
 * bridge.
 */
type Bridge = Pick<CardReaderBridge, 'startScan' | 'stopScan' | 'onDevice' | 'onScanStopped'>;

export interface BluetoothDeviceSelectorProps {
  /** The chosen reader, or nothing for the audio reader. */
  readonly onDeviceSelected: (device: ScannedDevice | undefined) => void;
  /** Put on the Material variant's content: the reader tutorial points at it. */
  readonly selectDongleKey?: Ref<HTMLDivElement>;
  /** The scan's source; the app's one bridge unless a test gives another. */
  readonly bridge?: Bridge;
}

/**
 * What the list is drawn from. It is replaced as a whole on each change, never mutated, so that
 * React sees a new value.
 */
interface ScanState {
  /** By address, in order of first arrival; a reader seen again keeps its place. */
  readonly devices: ReadonlyMap<string, ScannedDevice>;
  /**
   * Drives the spinner and the rescan button. It turns false on the bridge's `onScanStopped`
   * event, not when `stopScan` returns.
   */
  readonly scanning: boolean;
}

/**
 * Scans for Bluetooth card readers, lists them, offers the audio-jack reader where the brand has
 * one, and hands the merchant's pick to `onDeviceSelected`. It saves nothing itself.
 */
export function BluetoothDeviceSelector(props: BluetoothDeviceSelectorProps): ReactNode {
  const context = useLocalization();
  // The mount effect keeps the functions of the first render; through this ref they still reach
  // the current localization and theme when a scan start fails later.
  const contextRef = useRef(context);
  contextRef.current = context;
  const dialog = useDialogHandle();
  // Fixed at the first render, so that subscribing, starting and stopping all go to the same
  // bridge even if the prop changes.
  const [bridge] = useState<Bridge>(() => props.bridge ?? CardReaderBridge.instance);
  const [state, setState] = useState<ScanState>({ devices: new Map(), scanning: false });
  // A ref beside `state.scanning`, because the unmount cleanup was created in the first render and
  // would read that render's state, where no scan had begun.
  const scanning = useRef(false);
  // Tells a scan start that fails after the selector has gone not to close a dialog or open an
  // error over another screen.
  const mounted = useRef(false);
  const subscriptions = useRef<{ unsubscribe(): void }[]>([]);
  // iOS only: the reader under the wheel's cursor, and the wheel's key renewed per new reader.
  const [selected, setSelected] = useState<ScannedDevice | undefined>(undefined);
  // Used as the wheel's React key: a new number discards the old wheel and mounts one with the new
  // entries.
  const [wheelKey, setWheelKey] = useState(0);
  // Decides three things: the extra entry on the wheel, whether the iOS button works before a
  // reader is found, and the audio button of the Material look.
  const audioOffered = context.brand.isAudioDongleSupported;
  const ios = isIOS();

  const cancelSubscriptions = () => {
    // The list is emptied afterwards, so the second call, at unmount after a Cancel, does nothing.
    for (const s of subscriptions.current) s.unsubscribe();
    subscriptions.current = [];
  };

  const stopScan = async () => {
    try {
      await bridge.stopScan();
    } catch (e) {
      // A refusal by the platform is logged and counts as stopped; anything else goes on to the
      // caller, and both callers log it.
      if (!(e instanceof PlatformException)) throw e;
      logger.severe('Error stop scanning Bluetooth', e, e.stack);
    }
    // Reached after a logged refusal too, so that unmounting does not ask for the same stop again.
    scanning.current = false;
  };

  const startScan = async () => {
    // Set before the await: a selector that closes while the start is still pending must stop that
    // scan.
    scanning.current = true;
    // A rescan begins from an empty list, so readers that no longer answer disappear.
    setState({ devices: new Map(), scanning: true });
    try {
      await bridge.startScan();
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      // No scan is running after a refusal, so the unmount that follows must not send a stop.
      scanning.current = false;
      if (mounted.current) {
        const ctx = contextRef.current;
        // The selector's route is closed first, so that the error dialog is not the one being
        // closed.
        dialog.close();
        void showAdaptiveDialog(
          ctx,
          buildErrorDialog(ctx, ctx.localization.dialogErrorTitle, scanErrorMessage(ctx, e.code)),
        );
      }
      logger.warning('Error scanning Bluetooth', e, e.stack);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the scan starts once per showing
  useEffect(() => {
    mounted.current = true;
    subscriptions.current.push(
      bridge.onDevice.subscribe((device) => {
        // Other Bluetooth devices, such as a headset, are dropped here and never enter the state.
        if (!isKnownDongleName(device.name)) return;
        logger.info(`Got Bluetooth device ${device}`);
        // Built from the updater's `s`, since this callback outlives the render that made it.
        // Setting an existing `Map` key keeps its position: A1, A2, then A1 again leaves A1 first,
        // with its newer record.
        setState((s) => ({ ...s, devices: new Map(s.devices).set(device.address ?? '', device) }));
        if (ios) {
          // With no audio entry the first reader found becomes the selection and later ones leave
          // it: A1 then A2 keeps A1. With an audio entry the selection stays `undefined`, which
          // `pick` hands over as the audio reader.
          if (!audioOffered) setSelected((current) => current ?? device);
          setWheelKey((k) => k + 1);
        }
      }),
      bridge.onScanStopped.subscribe(() => {
        // Clears the ref as well as the state, so that a scan which ended on its own is not
        // stopped again at unmount.
        scanning.current = false;
        setState((s) => ({ ...s, scanning: false }));
      }),
    );
    // Started after both subscriptions are in place, so that a device reported at once is not
    // missed.
    void startScan();
    return () => {
      mounted.current = false;
      cancelSubscriptions();
      // A scan left running would keep the radio busy until it ends on its own.
      if (scanning.current) {
        // A cleanup cannot await, so a failure that `stopScan` rethrows is caught here and does
        // not become an unhandled rejection.
        stopScan().catch((e: unknown) => logger.warning(`Can't stop the scan: ${e}`, e));
      }
    };
  }, []);

  const pick = (device: ScannedDevice | undefined) => {
    // Not awaited: the caller gets the choice at once, even if stopping the scan is slow or fails.
    void stopScan().catch((e: unknown) => logger.warning(`Can't stop the scan: ${e}`, e));
    props.onDeviceSelected(device);
  };

  const primary = context.theme.palette.primary.main;
  const listed = [...state.devices.values()];
  if (ios) {
    // The audio entry comes first, found readers after it.
    const audio = new ScannedDevice(context.localization.prefUseAudioDongle, undefined, false, false);
    // Wheel positions index this array: with an audio entry, position 0 is audio and the first
    // reader found is 1; without one, that reader is 0.
    const entries = audioOffered ? [audio, ...listed] : listed;
    return (
      <IOSContent
        entries={entries}
        scanning={state.scanning}
        wheelKey={wheelKey}
        canSelect={audioOffered || selected !== undefined}
        onRefresh={() => void startScan()}
        onTurned={(device) => setSelected(device)}
        onSelect={() => pick(selected)}
      />
    );
  }
  // The Material look. A tap on a row picks at once, with no separate confirmation as on iOS, and
  // the list scrolls between a fixed header and footer.
  return (
    <div
      ref={props.selectDongleKey}
      data-testid="bluetooth-selector"
      style={{ display: 'flex', flexDirection: 'column', maxHeight: 380, minWidth: 280 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '16px 16px 8px 24px' }}>
        <Typography variant="h6" style={{ flex: 1 }}>
          {context.localization.prefBluetoothPair}
        </Typography>
        {state.scanning ? (
          <CircularProgress size={24} data-testid="bluetooth-scanning" />
        ) : (
          <Tooltip title={context.localization.prefBluetoothScanAgain}>
            <IconButton
              aria-label={context.localization.prefBluetoothScanAgain}
              onClick={() => void startScan()}
            >
              <Refresh />
            </IconButton>
          </Tooltip>
        )}
      </div>
      <Divider />
      <div style={{ overflowY: 'auto', flex: 1 }}>
        {listed.map((device) => (
          <div key={device.address ?? ''}>
            <ButtonBase
              data-testid="bluetooth-device"
              onClick={() => pick(device)}
              style={{
                display: 'flex',
                width: '100%',
                gap: 16,
                padding: '8px 24px',
                justifyContent: 'flex-start',
              }}
            >
              <span style={{ display: 'inline-flex', color: context.theme.palette.primary.main }}>
                {isKnownDongleName(device.name) ? context.brand.dongleIconDuringScan() : <Bluetooth />}
              </span>
              <span style={{ flex: 1, textAlign: 'left' }}>
                <Typography>{device.name}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {device.address}
                </Typography>
              </span>
            </ButtonBase>
            <Divider />
          </div>
        ))}
      </div>
      <Divider />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
        {audioOffered && (
          <Button variant="text" onClick={() => pick(undefined)}>
            <ButtonText text={context.localization.prefUseAudioDongle} style={{ color: primary }} />
          </Button>
        )}
        <Button
          variant="text"
          onClick={() => {
            // Events are cut off before the route closes, so the list no longer changes on its way
            // out. The scan itself is stopped by the unmount cleanup.
            cancelSubscriptions();
            dialog.close();
          }}
        >
          <ButtonText text={context.localization.cancel} style={{ color: primary }} />
        </Button>
      </div>
    </div>
  );
}

/** The iOS look: an empty area above, then a bar (refresh, "Select this dongle") over a wheel. */
function IOSContent(props: {
  /**
   * The same array must serve the wheel's count, its labels and the lookup in `onSelected`, or a
   * position would name another reader.
   */
  readonly entries: readonly ScannedDevice[];
  readonly scanning: boolean;
  readonly wheelKey: number;
  /**
   * False only while there is neither an audio entry nor a selected reader; the button is disabled
   * then.
   */
  readonly canSelect: boolean;
  readonly onRefresh: () => void;
  readonly onTurned: (device: ScannedDevice | undefined) => void;
  readonly onSelect: () => void;
}): ReactNode {
  const context = useLocalization();
  // Only the wheel's position is kept here; the reader that the button hands over is the parent's
  // `selected`.
  const [cursor, setCursor] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a rebuilt wheel starts at its first entry
  useEffect(() => setCursor(0), [props.wheelKey]);
  return (
    <div
      data-testid="bluetooth-selector"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'none',
      }}
    >
      <div style={{ flex: 1 }} />
      <div style={{ background: '#fff', pointerEvents: 'auto' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: 4 }}>
          <IconButton
            aria-label={context.localization.prefBluetoothScanAgain}
            disabled={props.scanning}
            onClick={props.onRefresh}
          >
            {props.scanning ? <CircularProgress size={20} data-testid="bluetooth-scanning" /> : <Refresh />}
          </IconButton>
          <Button
            variant="text"
            disabled={!props.canSelect}
            onClick={props.onSelect}
            style={{ textTransform: 'none' }}
          >
            {context.localization.prefDongleButton}
          </Button>
        </div>
        <Divider />
        <div style={{ height: kWheelHeight }}>
          <Wheel
            key={props.wheelKey}
            count={props.entries.length}
            selected={cursor}
            onSelected={(i) => {
              // Both are updated on a turn: the cursor moves the wheel, `onTurned` tells the
              // parent which entry is now under it.
              setCursor(i);
              props.onTurned(props.entries[i]);
            }}
            testId="bluetooth-wheel"
          >
            {(i) => (
              <span
                style={{
                  lineHeight: `${kWheelItemHeight}px`,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  maxWidth: '90%',
                }}
              >
                {props.entries[i]?.name}
              </span>
            )}
          </Wheel>
        </div>
      </div>
    </div>
  );
}
