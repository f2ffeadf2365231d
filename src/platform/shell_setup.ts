// The services inside the native shell: each speaks to the shell over its channel. A chunk of its
// own, fetched only by a start inside the shell.
import { adsEventsSlot, appAnalyticsSlot } from './analytics';
import {
  kAdsEventsChannel,
  kAppAnalyticsChannel,
  ShellAdsEvents,
  ShellAppAnalytics,
} from './analytics/shell_analytics';
import { BLUETOOTH_CHANNEL, bluetoothScannerSlot } from './bluetooth';
import { ShellBluetoothScanner } from './bluetooth/shell_bluetooth_scanner';
import { cameraSlot } from './camera';
import { LazyCameraService } from './camera/lazy_camera';
import { cardReaderSlot, kCardReaderChannel } from './card_reader/card_reader_channel';
import { ShellCardReader } from './card_reader/shell_card_reader';
import { chatSlot, kChatChannel } from './chat';
import { ShellChat } from './chat/shell_chat';
import { connectivitySlot } from './connectivity';
import { ShellConnectivityService } from './connectivity/shell_connectivity';
import { contactsSlot } from './contacts';
import { kContactsChannel, ShellContacts } from './contacts/shell_contacts';
import { deviceInfoSlot } from './device_info';
import { ShellDeviceInfoService } from './device_info/shell_device_info';
import { googleSignInSlot } from './google_sign_in';
import { kGoogleSignInChannel, ShellGoogleSignIn } from './google_sign_in/shell_google_sign_in';
import { hapticsSlot } from './haptics';
import { kHapticsChannel, ShellHaptics } from './haptics/shell_haptics';
import { type HostOs, hostPlatformSlot } from './host_channel';
import { ShellHostPlatform } from './host_channel/shell_host';
import type { ShellPort } from './host_channel/shell_port';
import { locationSlot } from './location';
import { ShellLocationService } from './location/shell_location';
import { packageInfoSlot } from './package_info';
import { ShellPackageInfoService } from './package_info/shell_package_info';
import { placesSlot } from './places';
import { kPlacesChannel, ShellPlaces } from './places/shell_places';
import { pushMessagingSlot } from './push';
import { kPushChannel, ShellPushMessaging } from './push/shell_push';
import { secureStoreSlot } from './secure_store';
import { SECURE_STORE_CHANNEL, ShellSecureStore } from './secure_store/shell_secure_store';
import { kShareChannel, shareSlot } from './share';
import { ShellShare } from './share/shell_share';
import { kSmsAutofillChannel, smsAutofillSlot } from './sms_autofill';
import { ShellSmsAutofill } from './sms_autofill/shell_sms_autofill';
import { soundSlot } from './sound';
import { kSoundChannel, ShellSound } from './sound/shell_sound';
import { urlLauncherSlot } from './url_launcher';
import { kUrlLauncherChannel, ShellUrlLauncher } from './url_launcher/shell_url_launcher';

/** Chooses the shell's own service for every slot but those the browser's serve in both. */
export function setupShellServices(w: Window, shell: { port: ShellPort; os: HostOs }): void {
  // The host comes first because every channel below is opened on it; `set` returns the instance
  // with its own type, so no second read of the slot is needed. Nothing in this function awaits,
  // so the slots are filled in one go before the promise of `setupPlatform` resolves. Until then,
  // reading a slot that only this function fills throws "is not set up". A constructor that throws
  // rejects that promise and leaves the slots after it empty.
  const shellHost = hostPlatformSlot.set(new ShellHostPlatform(shell.port, shell.os, w));
  // The arrow keeps `shellHost` as the receiver, so the function can be passed around on its own.
  // Services below get either one opened channel or this function, with which they can open
  // channels by name themselves.
  const shellChannel = (name: string) => shellHost.channel(name);
  urlLauncherSlot.set(new ShellUrlLauncher(shellChannel(kUrlLauncherChannel)));
  contactsSlot.set(new ShellContacts(shellChannel(kContactsChannel)));
  googleSignInSlot.set(new ShellGoogleSignIn(shellChannel(kGoogleSignInChannel)));
  smsAutofillSlot.set(new ShellSmsAutofill(shellChannel(kSmsAutofillChannel)));
  secureStoreSlot.set(new ShellSecureStore(shellChannel(SECURE_STORE_CHANNEL)));
  deviceInfoSlot.set(new ShellDeviceInfoService(shellChannel, shell.os));
  // The `packageInfo` option of `setupPlatform` is not passed on: inside the shell this service
  // has only the channels to ask.
  packageInfoSlot.set(new ShellPackageInfoService(shellChannel));
  locationSlot.set(new ShellLocationService(shellChannel));
  connectivitySlot.set(new ShellConnectivityService(shellChannel));
  appAnalyticsSlot.set(new ShellAppAnalytics(shellChannel(kAppAnalyticsChannel)));
  adsEventsSlot.set(new ShellAdsEvents(shellChannel(kAdsEventsChannel)));
  // `setupPlatform` returns before it reaches its simulators, so even a testing build talks to the
  // shell's reader, scanner and push service when it runs inside the shell.
  cardReaderSlot.set(new ShellCardReader(shellChannel(kCardReaderChannel)));
  bluetoothScannerSlot.set(new ShellBluetoothScanner(shellChannel(BLUETOOTH_CHANNEL)));
  pushMessagingSlot.set(new ShellPushMessaging(shellChannel(kPushChannel)));
  // The `chatUrl` option serves the plain browser only and has no effect here.
  chatSlot.set(new ShellChat(shellChannel(kChatChannel)));
  // The browser's clipboard fallback is not part of this path: a failing call becomes a
  // `ShareException`, and the outcome is never "copied".
  shareSlot.set(new ShellShare(shellChannel(kShareChannel)));
  // Likewise the proxy settings for places stay unused inside the shell, whatever the build sets.
  placesSlot.set(new ShellPlaces(shellChannel(kPlacesChannel)));
  hapticsSlot.set(new ShellHaptics(shellChannel(kHapticsChannel), shell.os));
  soundSlot.set(new ShellSound(shellChannel(kSoundChannel)));
  // The slot is filled at once, so reading it right after start-up does not throw, while the
  // camera's code is left to the loader.
  cameraSlot.set(
    new LazyCameraService(async () => {
      // The channel name is taken from the same dynamic import as the class; a static import of
      // either would pull the camera module into this chunk.
      const { ShellCameraService, kCameraChannel } = await import('./camera/shell_camera');
      return new ShellCameraService(shellChannel(kCameraChannel), shell.os);
    }),
  );
}
