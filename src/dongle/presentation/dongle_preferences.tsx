/*
 * Shows the saved reader choice as a settings row and opens the reader dialog in a modal route
 * when tapped. The row's text follows the preferences stream, so a save made inside the dialog
 * changes it while the dialog is still open. The route's result goes back to the page through a
 * callback.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref, RefObject } from 'react';
import { useStream } from '../../common/bloc';
import { useLocalization } from '../../common/hooks';
import { ModalPageRoute } from '../../common/presentation';
import { useProvided } from '../../common/provider';
import type { ScannedDevice } from '../../platform/bluetooth';
import { PreferencesBloc } from '../bloc/preferences_bloc';
import { DongleMode } from '../models/dongle_mode';
import type { DongleActionBarHandle } from './dongle_action_bar';
import { DonglePreferenceDialog, type DonglePreferenceDialogServices } from './dongle_preferences_dialog';

export interface DonglePreferenceProps {
  /**
   * Handed on to the dialog, which uses it to read and show a Bluetooth reader right after saving
   * it.
   */
  readonly dongleActionBarKey: RefObject<DongleActionBarHandle | null>;
  /** Put on the row itself: the tutorial lights it. */
  readonly rowKey?: Ref<HTMLButtonElement>;
  readonly selectDongleKey?: Ref<HTMLDivElement>;
  /** The reader dialog's result: the chosen reader, or nothing when it closed otherwise. */
  readonly onDongleSelected?: (device: ScannedDevice | undefined) => void;
  readonly services?: DonglePreferenceDialogServices;
}

/** The reader choice, live; a tap opens the reader dialog. */
export function DonglePreference(props: DonglePreferenceProps): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const bloc = useProvided(PreferencesBloc);
  const prefs = useStream(bloc.donglePrefs).data;
  // Audio mode wins over a device. Without audio, a device gives its name, and anything else,
  // including preferences that have not arrived yet, reads as not set.
  const text =
    prefs?.mode === DongleMode.audio
      ? texts.prefDongleAudio
      : prefs?.device
        ? texts.prefDongleBluetooth(prefs.device.name ?? '')
        : texts.prefDongleNotSet;
  // Passes the bloc as a prop because the pushed route may render outside the page's providers,
  // where a lookup would not find it.
  const open = async () => {
    const device = await context.navigator.push(
      new ModalPageRoute<ScannedDevice>(() => (
        <DonglePreferenceDialog
          dongleActionBarKey={props.dongleActionBarKey}
          selectDongleKey={props.selectDongleKey}
          preferencesBloc={bloc}
          services={props.services}
        />
      )),
    );
    // Runs on each close of the route, also with undefined, so the page can tell a dismissed
    // dialog from a finished pairing. Choosing audio does not reach it, since the dialog stays
    // open then.
    props.onDongleSelected?.(device);
  };
  return (
    <ButtonBase
      ref={props.rowKey}
      data-testid="pref-dongle"
      style={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: 16,
        padding: '12px 16px',
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
      onClick={() => void open()}
    >
      <span style={{ display: 'inline-flex', color: context.theme.palette.primary.main }}>
        {context.brand.dongleIcon()}
      </span>
      <span style={{ flex: 1 }}>
        <Typography>{texts.prefDongleTitle}</Typography>
        <Typography variant="body2" color="text.secondary" data-testid="pref-dongle-text">
          {text}
        </Typography>
      </span>
    </ButtonBase>
  );
}
