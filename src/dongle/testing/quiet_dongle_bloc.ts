import { ValueSubject } from '../../common/bloc';
import { DongleBloc } from '../bloc/dongle_bloc';

/** A reader information bloc whose reads never end and that offers no update: for screens that only hold the reader button. */
export function quietDongleBloc(): DongleBloc {
  return new DongleBloc({
    dongleManager: {
      getDeviceInfo: () => new Promise(() => {}),
      getOTAVersions: async () => [],
      updateFirmware: async () => undefined,
      cancelPendingAction: async () => undefined,
      onOTAProgress: new ValueSubject<string>().stream,
    },
    remoteConfig: () => ({ refresh: async () => undefined, getString: () => '' }),
  });
}
