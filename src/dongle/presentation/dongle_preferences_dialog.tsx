import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { type ReactNode, type Ref, type RefObject, useRef } from 'react';
import { Analytics } from '../../common/analytics';
import { ErrorResult } from '../../common/errors';
import { type Localization, useLocalization } from '../../common/hooks';
import { buildAlertDialog, isIOS, showAdaptiveDialog, useDialogHandle } from '../../common/presentation';
import type { ScannedDevice } from '../../platform/bluetooth';
import { Logger } from '../../platform/logging';
import type { PreferencesBloc } from '../bloc/preferences_bloc';
import { DongleMode } from '../models/dongle_mode';
import { BluetoothDeviceSelector } from './bluetooth_selector';
import type { DongleActionBarHandle } from './dongle_action_bar';

const logger = Logger.named('Preferences');

/** What the reader dialog reaches beyond its page; tests give their own. */
export interface DonglePreferenceDialogServices {
  readonly analytics?: Pick<Analytics, 'setUserProperty'>;
}

export interface DonglePreferenceDialogProps {
  /** The reader button of the page below: it reads and shows the chosen reader. */
  readonly dongleActionBarKey: RefObject<DongleActionBarHandle | null>;
  readonly selectDongleKey?: Ref<HTMLDivElement>;
  /** The page's bloc: the dialog's route may stand outside the page's providers. */
  readonly preferencesBloc: PreferencesBloc;
  readonly services?: DonglePreferenceDialogServices;
}

/** Logs a failed save and tells the merchant, while the dialog is still there to do it. */
export function showSaveFailure(context: Localization, key: string, e: unknown): void {
  logger.severe(`can't save pref ${key} cause ${e}`, e, e instanceof Error ? e.stack : undefined);
  if (!context.isRelevant) return;
  void showAdaptiveDialog(
    context,
    buildAlertDialog(
      context,
      context.localization.dialogErrorTitle,
      <Typography style={{ whiteSpace: 'pre-line' }}>
        {ErrorResult.internal.twoLiner(context.errorLocalization)}
      </Typography>,
    ),
  );
}

/**
 * The reader choice in its own route: the Bluetooth selector (the page itself on iOS, inside a
 * dialog elsewhere). A Bluetooth reader is saved, read and shown, then the route closes with it;
 * the audio reader is saved and the dialog stays.
 */
export function DonglePreferenceDialog(props: DonglePreferenceDialogProps): ReactNode {
  const context = useLocalization();
  const contextRef = useRef(context);
  contextRef.current = context;
  const bloc = props.preferencesBloc;
  const route = useDialogHandle<ScannedDevice>();

  const manageDongleSelection = async (device: ScannedDevice | undefined) => {
    if (!device?.address) {
      // A brand without an audio reader has nothing to save here.
      if (!contextRef.current.brand.isAudioDongleSupported) {
        logger.info('No reader chosen: nothing saved');
        return;
      }
      try {
        await bloc.saveDongleSelection(DongleMode.audio, undefined);
      } catch (e) {
        showSaveFailure(contextRef.current, 'dongle_mode', e);
      }
      return;
    }
    try {
      await bloc.saveDongleSelection(DongleMode.bt, device);
      await (props.services?.analytics ?? new Analytics()).setUserProperty('donglePaired', 'true');
      await props.dongleActionBarKey.current?.showDongleInfo();
      if (contextRef.current.isRelevant) route.close(device);
    } catch (e) {
      showSaveFailure(contextRef.current, 'dongle_mode', e);
    }
  };

  const selector = (
    <BluetoothDeviceSelector
      onDeviceSelected={(d) => void manageDongleSelection(d)}
      selectDongleKey={props.selectDongleKey}
    />
  );
  if (isIOS()) return selector;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Paper
        role="dialog"
        aria-modal="true"
        data-testid="dongle-preference-dialog"
        elevation={24}
        style={{ pointerEvents: 'auto', margin: 40, width: 'calc(100% - 80px)', maxWidth: 560 }}
      >
        {selector}
      </Paper>
    </div>
  );
}
