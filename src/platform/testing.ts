import { adsEventsSlot, appAnalyticsSlot } from './analytics';
import { RecordingAdsEvents, RecordingAppAnalytics } from './analytics/fake_analytics';
import { bluetoothScannerSlot } from './bluetooth';
import { FakeBluetoothScanner } from './bluetooth/fake_bluetooth_scanner';
import { cameraSlot } from './camera';
import { FakeCameraService } from './camera/fake_camera';
import { cardReaderSlot } from './card_reader';
import { FakeCardReader } from './card_reader/fake_card_reader';
import { cardTokenizerSlot } from './card_tokenizer';
import { FakeCardTokenizerService } from './card_tokenizer/fake_card_tokenizer';
import { chatSlot } from './chat';
import { RecordingChat } from './chat/fake_chat';
import { clipboardSlot } from './clipboard';
import { MemoryClipboard } from './clipboard/fake_clipboard';
import { cmsSlot } from './cms';
import { FakeCmsService } from './cms/fake_cms';
import { connectivitySlot } from './connectivity';
import { FakeConnectivityService } from './connectivity/fake_connectivity';
import { contactsSlot } from './contacts';
import { FakeContacts } from './contacts/fake_contacts';
import { deviceInfoSlot } from './device_info';
import { FakeDeviceInfoService } from './device_info/fake_device_info';
import { dynamicLinksSlot } from './dynamic_links';
import { FakeDynamicLinksService } from './dynamic_links/fake_dynamic_links';
import { errorReportsSlot } from './error_reports';
import { FakeErrorReportService } from './error_reports/fake_error_reports';
import { googleSignInSlot } from './google_sign_in';
import { FakeGoogleSignIn } from './google_sign_in/fake_google_sign_in';
import { hapticsSlot } from './haptics';
import { FakeHaptics } from './haptics/fake_haptics';
import { hostPlatformSlot } from './host_channel';
import { FakeHostPlatform } from './host_channel/fake_host';
import { imagePickerSlot } from './image_picker';
import { FakeImagePicker } from './image_picker/fake_image_picker';
import { keyValueSlot } from './key_value';
import { MemoryKeyValueStore } from './key_value/fake_key_value';
import { locationSlot } from './location';
import { FakeLocationService } from './location/fake_location';
import { orientationSlot } from './orientation';
import { FakeOrientationService } from './orientation/fake_orientation';
import { packageInfoSlot } from './package_info';
import { FakePackageInfoService } from './package_info/fake_package_info';
import { phoneNumberSlot } from './phone_number';
import { FakePhoneNumberParser } from './phone_number/fake_phone_number_parser';
import { placesSlot } from './places';
import { FakePlaces } from './places/fake_places';
import { pushMessagingSlot } from './push';
import { FakePushMessaging } from './push/fake_push';
import { remoteConfigSlot } from './remote_config';
import { FakeRemoteConfig } from './remote_config/fake_remote_config';
import { secureStoreSlot } from './secure_store';
import { MemorySecureStore } from './secure_store/fake_secure_store';
import { shareSlot } from './share';
import { RecordingShare } from './share/fake_share';
import { smsAutofillSlot } from './sms_autofill';
import { FakeSmsAutofill } from './sms_autofill/fake_sms_autofill';
import { soundSlot } from './sound';
import { FakeSound } from './sound/fake_sound';
import { sqliteSlot } from './sqlite';
import { MemorySqliteDriver } from './sqlite/fake_sqlite';
import { urlLauncherSlot } from './url_launcher';
import { RecordingUrlLauncher } from './url_launcher/fake_url_launcher';

/**
 * The installed fakes under their own classes rather than the service interfaces, so a test can
 * reach members the app never sees. A new platform service needs a field here and a matching line
 * in `installFakePlatform`; the compiler reports a field that is left unfilled.
 */
export interface FakePlatform {
  /**
   * The same object that the card reader below is built on, so what a test does to this host also
   * concerns the reader.
   */
  readonly host: FakeHostPlatform;
  readonly keyValue: MemoryKeyValueStore;
  readonly secureStore: MemorySecureStore;
  readonly remoteConfig: FakeRemoteConfig;
  /**
   * Runs the same storage suite as the on-disk driver, and a file's contents last across close and
   * reopen. Data written through it therefore stays until the file is deleted or another driver is
   * installed.
   */
  readonly sqlite: MemorySqliteDriver;
  readonly orientation: FakeOrientationService;
  readonly dynamicLinks: FakeDynamicLinksService;
  readonly cms: FakeCmsService;
  readonly appAnalytics: RecordingAppAnalytics;
  readonly adsEvents: RecordingAdsEvents;
  readonly errorReports: FakeErrorReportService;
  readonly deviceInfo: FakeDeviceInfoService;
  readonly packageInfo: FakePackageInfoService;
  readonly location: FakeLocationService;
  readonly connectivity: FakeConnectivityService;
  readonly imagePicker: FakeImagePicker;
  /** The reader's SDK, answering on the fake host's "credit_card_dongle" channel. */
  readonly cardReader: FakeCardReader;
  /**
   * Held in `bluetoothScannerSlot`; the field's name is shorter than the slot's, as with `push`
   * and `pushMessagingSlot`.
   */
  readonly bluetooth: FakeBluetoothScanner;
  /** The payment gateway's card tokenisation (keeps no card data). */
  readonly cardTokenizer: FakeCardTokenizerService;
  readonly googleSignIn: FakeGoogleSignIn;
  /**
   * Set `launchable` to false to make both its methods answer false. A refused address is then
   * missing from `launched`, though `canLaunch` still notes it in `asked`.
   */
  readonly urlLauncher: RecordingUrlLauncher;
  readonly push: FakePushMessaging;
  readonly contacts: FakeContacts;
  readonly chat: RecordingChat;
  readonly clipboard: MemoryClipboard;
  readonly share: RecordingShare;
  readonly places: FakePlaces;
  readonly haptics: FakeHaptics;
  readonly camera: FakeCameraService;
  readonly sound: FakeSound;
  /**
   * Plural here, while its slot is the singular `phoneNumberSlot`.
   */
  readonly phoneNumbers: FakePhoneNumberParser;
  readonly smsAutofill: FakeSmsAutofill;
}

/** The page's `localStorage` as the simulators use it, in memory. */
export class MemoryStorage {
  /**
   * Open to tests, which can fill it beforehand or read it afterwards without going through the
   * methods.
   */
  readonly data = new Map<string, string>();
  getItem(key: string) {
    // A missing key gives null, as in the browser, not the map's undefined. An empty string that
    // was stored comes back as it is, because `??` replaces only null and undefined.
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // A second write to a key replaces the first. The value is kept as given: the browser would
    // turn a number into text, whereas here the parameter's type has to keep other values out.
    this.data.set(key, value);
  }
}

/** Fills every platform slot with an in-memory fake, for tests. */
export function installFakePlatform(): FakePlatform {
  // Made ahead of the rest because the card reader's constructor takes it. Building a second host
  // for the reader would leave it answering on channels that the app's own host doesn't have.
  const host = hostPlatformSlot.set(new FakeHostPlatform());
  // Each `set` hands back the fake it was given, still under its own class, so the slot and the
  // returned object share one instance. Every call builds new fakes: a test that wants a clean
  // start calls this again and must use the new result, since references from an earlier call
  // still point to the earlier fakes.
  return {
    host,
    keyValue: keyValueSlot.set(new MemoryKeyValueStore()),
    secureStore: secureStoreSlot.set(new MemorySecureStore()),
    remoteConfig: remoteConfigSlot.set(new FakeRemoteConfig()),
    sqlite: sqliteSlot.set(new MemorySqliteDriver()),
    orientation: orientationSlot.set(new FakeOrientationService()),
    dynamicLinks: dynamicLinksSlot.set(new FakeDynamicLinksService()),
    cms: cmsSlot.set(new FakeCmsService()),
    appAnalytics: appAnalyticsSlot.set(new RecordingAppAnalytics()),
    adsEvents: adsEventsSlot.set(new RecordingAdsEvents()),
    errorReports: errorReportsSlot.set(new FakeErrorReportService()),
    deviceInfo: deviceInfoSlot.set(new FakeDeviceInfoService()),
    packageInfo: packageInfoSlot.set(new FakePackageInfoService()),
    location: locationSlot.set(new FakeLocationService()),
    connectivity: connectivitySlot.set(new FakeConnectivityService()),
    imagePicker: imagePickerSlot.set(new FakeImagePicker()),
    cardReader: cardReaderSlot.set(new FakeCardReader(host)),
    bluetooth: bluetoothScannerSlot.set(new FakeBluetoothScanner()),
    cardTokenizer: cardTokenizerSlot.set(new FakeCardTokenizerService()),
    googleSignIn: googleSignInSlot.set(new FakeGoogleSignIn()),
    urlLauncher: urlLauncherSlot.set(new RecordingUrlLauncher()),
    push: pushMessagingSlot.set(new FakePushMessaging()),
    contacts: contactsSlot.set(new FakeContacts()),
    chat: chatSlot.set(new RecordingChat()),
    clipboard: clipboardSlot.set(new MemoryClipboard()),
    share: shareSlot.set(new RecordingShare()),
    places: placesSlot.set(new FakePlaces()),
    haptics: hapticsSlot.set(new FakeHaptics()),
    camera: cameraSlot.set(new FakeCameraService()),
    sound: soundSlot.set(new FakeSound()),
    phoneNumbers: phoneNumberSlot.set(new FakePhoneNumberParser()),
    smsAutofill: smsAutofillSlot.set(new FakeSmsAutofill()),
  };
}
