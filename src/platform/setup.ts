import { adsEventsSlot, appAnalyticsSlot } from './analytics';
import { RecordingAdsEvents, RecordingAppAnalytics } from './analytics/fake_analytics';
import { NoBluetoothScanner } from './bluetooth/no_bluetooth_scanner';
import { bluetoothScannerSlot } from './bluetooth/scanner_slot';
import { cameraSlot } from './camera/camera_slot';
import { LazyCameraService } from './camera/lazy_camera';
// The reader's slot and its two light channels only: the bridge is no part of the start.
import { cardReaderSlot } from './card_reader/card_reader_channel';
import { NoDeviceCardReader } from './card_reader/no_device_card_reader';
import { lazyReaderSimulator } from './card_reader/simulator/lazy_reader_simulator';
import type { CardReaderDevHandle } from './card_reader/simulator/reader_simulator_handle';
import { LazyCardTokenizerService } from './card_tokenizer/lazy_card_tokenizer';
import { cardTokenizerSlot } from './card_tokenizer/tokenizer_slot';
import { chatSlot } from './chat';
import { BrowserChat } from './chat/browser_chat';
import { clipboardSlot } from './clipboard';
import { BrowserClipboard } from './clipboard/browser_clipboard';
import { cmsSlot } from './cms';
import { BrowserConnectivityService, connectivitySlot } from './connectivity';
import { contactsSlot, type DeviceContact } from './contacts';
import { NoContacts } from './contacts/no_contacts';
import { FixtureContacts } from './contacts/simulator/fixture_contacts';
import { deviceInfoSlot } from './device_info';
import { BrowserDeviceInfoService } from './device_info/browser_device_info';
import { browserGatewayDeviceId, browserHostInfo } from './device_info/browser_host_answers';
import { BrowserDynamicLinksService, dynamicLinksSlot } from './dynamic_links';
import { errorReportsSlot, type KeptErrorReport } from './error_reports';
import { DeferredErrorReportService } from './error_reports/deferred_error_reports';
import type { GoogleSignInService } from './google_sign_in';
import { BrowserGoogleSignIn } from './google_sign_in/browser_google_sign_in';
import { FakeGoogleSignIn, fakeGoogleAccount } from './google_sign_in/fake_google_sign_in';
import { googleSignInSlot } from './google_sign_in/sign_in_slot';
import { hapticsSlot } from './haptics';
import { BrowserHaptics } from './haptics/browser_haptics';
import { hostPlatformSlot, PlatformException } from './host_channel';
import { BrowserHostPlatform } from './host_channel/browser_host';
import { findShellPort } from './host_channel/shell_port';
import { BrowserImagePicker } from './image_picker/browser_image_picker';
import { imagePickerSlot } from './image_picker/picker_slot';
import { keyValueSlot, type StoredValue } from './key_value';
import { IndexedDbKeyValueStore } from './key_value/indexed_db_store';
import { LazyCms, LazyLocation, LazyPlaces } from './lazy_services';
import { locationSlot } from './location/location_slot';
import { BrowserOrientationService, orientationSlot } from './orientation';
import { type PackageInfo, packageInfoSlot, StaticPackageInfoService } from './package_info';
import { phoneNumberSlot } from './phone_number';
import { LibPhoneNumberParser } from './phone_number/lib_phone_number_parser';
import { type PlacesService, placesSlot, UnavailablePlaces } from './places';
import { pushMessagingSlot } from './push';
import { NoPushMessaging } from './push/no_push';
import { lazyPushSimulator } from './push/simulator/lazy_push_simulator';
import type { PushDevHandle } from './push/simulator/push_simulator_handle';
import { type RemoteValue, remoteConfigSlot } from './remote_config';
import {
  buildRemoteConfigSource,
  IndexedDbRemoteConfigStorage,
  LocalRemoteConfig,
} from './remote_config/local_remote_config';
import { secureStoreSlot } from './secure_store';
import { WebCryptoSecureStore } from './secure_store/web_crypto_store';
import { shareSlot } from './share';
import { BrowserShare } from './share/browser_share';
import { smsAutofillSlot } from './sms_autofill';
import { WebOtpSmsAutofill } from './sms_autofill/web_otp_sms_autofill';
import { soundSlot } from './sound';
import { BrowserSound } from './sound/browser_sound';
import { sqliteSlot } from './sqlite';
import { WasmSqliteDriver } from './sqlite/wasm_driver';
import { urlLauncherSlot } from './url_launcher';
import { BrowserUrlLauncher } from './url_launcher/browser_url_launcher';

const HOST_CHANNEL = 'com.mavo.merchant/host';

export interface MavoDevHooks {
  /** Sends a shell call into the app, e.g. `host('com.mavo.merchant/host', 'deepLink', 'x://checkout?amount=5')`. */
  host(channel: string, method: string, args?: unknown): Promise<unknown>;
  openDynamicLink(link: string): void;
  /** Writes a plain preference as the app would (takes effect at the next start). */
  setPreference(key: string, value: StoredValue): Promise<void>;
  readonly hostCalls: Array<{ channel: string; method: string; arguments?: unknown }>;
  /**
   * Sets remote-configuration values as if fetched, e.g. `remoteConfig({ airtime_enabled: true })`;
   * they apply at once and stay across starts; null removes one.
   */
  remoteConfig(values: Record<string, RemoteValue | null>): Promise<void>;
  /** The simulated card reader and its Bluetooth scan (testing and staging builds outside the shell). */
  cardReader?: CardReaderDevHandle;
  /** The simulated push service: its token, and messages of any kind sent into the app (same builds). */
  push?: PushDevHandle;
  /** The last address the URL launcher handed over (a "mailto" link of a receipt…), or null. */
  lastLaunchedUrl(): string | null;
  /** The fixture address book of a testing build: its permission answer and its contacts. */
  contacts?: {
    setPermission(answer: 'granted' | 'refused'): void;
    setContacts(contacts: DeviceContact[]): void;
  };
  /** Hands a one-time code to the code field, as a message read on the phone would. */
  smsCode(code: string): void;
  /**
   * The account the Google account chooser gives (testing builds outside the shell; at start
   * "ana@gmail.test"): its e-mail, which the local backend in test mode takes as its access
   * token too; null plays a cancelled chooser.
   */
  googleAccount?(email: string | null): void;
  /** The reports a build without a DSN kept instead of sending them (the last 20), oldest first. */
  errorReports(): KeptErrorReport[];
}

declare global {
  interface Window {
    mavoDev?: MavoDevHooks;
  }
}

/** Where the address search reaches the places service outside the shell (build settings). */
export interface PlacesSettings {
  /** Our proxy of the service; none: fixture places in a testing build, no search otherwise. */
  readonly proxyUrl?: string;
  /** A restricted key the proxy client sends; empty when the proxy adds it. */
  readonly apiKey?: string;
}

/** The proxy when there is one; the fixture places of a testing build; else no search at all. */
function browserPlaces(w: Window, settings: PlacesSettings | undefined): PlacesService {
  const proxyUrl = settings?.proxyUrl;
  if (proxyUrl) {
    // Its client comes with the first search, as the fixtures do.
    return new LazyPlaces(async () => {
      const { ProxyPlaces } = await import('./places/proxy_places');
      return new ProxyPlaces(proxyUrl, settings.apiKey || undefined, (url, init) => w.fetch(url, init));
    });
  }
  if (import.meta.env.MAVO_ENV !== 'testing') return new UnavailablePlaces();
  // The fixtures' code comes with the first search.
  return new LazyPlaces(async () => new (await import('./places/fixture_places')).FixturePlaces());
}

/**
 * Chooses every platform service once, at start-up: the native shell's when the page runs
 * inside it, the browser's own otherwise. `devHooks` adds the developer tools' handles.
 */
export function setupPlatform(
  w: Window,
  options: {
    devHooks: boolean;
    packageInfo: PackageInfo;
    places?: PlacesSettings;
    /** The live chat's web page, opened in a plain browser in place of the shell's chat. */
    chatUrl?: string;
  },
): Promise<void> | undefined {
  const shell = findShellPort(w);
  const dynamicLinks = new BrowserDynamicLinksService(w.location);
  dynamicLinksSlot.set(dynamicLinks);
  orientationSlot.set(new BrowserOrientationService());
  const keyValue = keyValueSlot.set(new IndexedDbKeyValueStore(w.indexedDB));
  sqliteSlot.set(new WasmSqliteDriver());
  const remoteConfig = remoteConfigSlot.set(
    new LocalRemoteConfig(
      buildRemoteConfigSource(new URL(`${import.meta.env.BASE_URL}remote_config.json`, w.location.href).href),
      new IndexedDbRemoteConfigStorage(w.indexedDB),
    ),
  );
  // Its code comes with the first request, after the first screen.
  cmsSlot.set(new LazyCms(async () => new (await import('./cms/prismic_cms')).PrismicCmsService()));
  // Testing builds never reach the payment gateway (the condition is fixed at build time, so
  // other bundles drop the fake); either's code loads at the first card payment.
  cardTokenizerSlot.set(
    new LazyCardTokenizerService(async () => {
      if (import.meta.env.MAVO_ENV === 'testing') {
        return new (await import('./card_tokenizer/fake_card_tokenizer')).FakeCardTokenizerService();
      }
      const { OpenpayCardTokenizerService } = await import('./card_tokenizer/openpay_card_tokenizer');
      return new OpenpayCardTokenizerService((url, init) => w.fetch(url, init));
    }),
  );
  // Sentry's client loads with the first report, and never in a build without a DSN.
  // Outside production a build without a DSN keeps its reports for the developer tools.
  const keptReports: KeptErrorReport[] = [];
  errorReportsSlot.set(
    new DeferredErrorReportService(
      async () => {
        const { SentryErrorReportService } = await import('./error_reports/sentry_error_reports');
        return new SentryErrorReportService();
      },
      import.meta.env.MAVO_ENV !== 'prod' ? keptReports : undefined,
    ),
  );
  // The file input reaches the phone's own picker inside the shell's web view too.
  imagePickerSlot.set(new BrowserImagePicker(w.document));
  // The web view's own clipboard serves inside the shell too.
  const clipboard = clipboardSlot.set(new BrowserClipboard(w.navigator, w.document));
  // Pure computation, the same library in the shell's web view.
  phoneNumberSlot.set(new LibPhoneNumberParser());
  // Inside the shell every service is the shell's: their code comes in a chunk of its own, which
  // a start in a plain browser never fetches.
  if (shell) return import('./shell_setup').then((m) => m.setupShellServices(w, shell));
  secureStoreSlot.set(new WebCryptoSecureStore(w.indexedDB, w.crypto));
  const urlLauncher = urlLauncherSlot.set(new BrowserUrlLauncher(w));
  // A plain browser lets no page read the address book. A testing build offers fixture
  // contacts instead; the condition is fixed at build time, so other builds drop them.
  const fixtureContacts = import.meta.env.MAVO_ENV === 'testing' ? new FixtureContacts() : undefined;
  contactsSlot.set(fixtureContacts ?? new NoContacts());
  placesSlot.set(browserPlaces(w, options.places));
  const smsAutofill = smsAutofillSlot.set(new WebOtpSmsAutofill(w));
  const google = browserGoogleSignIn();
  googleSignInSlot.set(google);
  deviceInfoSlot.set(new BrowserDeviceInfoService(w.navigator, w.localStorage));
  packageInfoSlot.set(new StaticPackageInfoService(options.packageInfo));
  locationSlot.set(
    new LazyLocation(
      async () => new (await import('./location/browser_location')).BrowserLocationService(w.navigator),
    ),
  );
  hapticsSlot.set(new BrowserHaptics(w.navigator));
  soundSlot.set(
    new BrowserSound((url) => new Audio(url), new URL(import.meta.env.BASE_URL, w.location.href).href),
  );
  cameraSlot.set(
    new LazyCameraService(async () => {
      const { BrowserCameraService } = await import('./camera/browser_camera');
      return new BrowserCameraService(w.navigator, w.document);
    }),
  );
  connectivitySlot.set(new BrowserConnectivityService((url, init) => w.fetch(url, init), w.navigator));
  // A plain browser has no analytics SDK: calls stay in memory.
  appAnalyticsSlot.set(new RecordingAppAnalytics());
  adsEventsSlot.set(new RecordingAdsEvents());
  chatSlot.set(new BrowserChat(urlLauncher, options.chatUrl));
  shareSlot.set(new BrowserShare(w.navigator, clipboard));
  const host = new BrowserHostPlatform(w.location);
  const hostCalls: MavoDevHooks['hostCalls'] = [];
  // Outside production, `?host_fails_once=get_initial_uri` makes the first call of each named
  // method fail, as a shell that is not ready yet: the browser tests try the Retry with it.
  const failOnce = new Set(
    options.devHooks ? (new URL(w.location.href).searchParams.get('host_fails_once') ?? '').split(',') : [],
  );
  const record = (method: string, answer: (args: unknown) => unknown) =>
    host.handle(HOST_CHANNEL, method, (args) => {
      hostCalls.push({ channel: HOST_CHANNEL, method, arguments: args });
      if (failOnce.delete(method)) throw new PlatformException('UNAVAILABLE', `${method} is not ready`);
      return answer(args);
    });
  record('get_initial_uri', () => host.initialUri());
  record('info', () => browserHostInfo(w.navigator));
  record('country', () => null);
  const gatewayDeviceId = browserGatewayDeviceId();
  record('getOpenpayDeviceId', () => gatewayDeviceId);
  for (const m of [
    'setPortrait',
    'setLandscape',
    'toggleSecureFlag',
    'finish_with_result',
    'cancel_with_result',
  ]) {
    record(m, () => null);
  }
  hostPlatformSlot.set(host);
  // Only a testing or staging build holds the reader simulator: the condition is fixed at build
  // time, so a production bundle drops it, and its reader answers "NO_DEVICE".
  // The push simulator likewise; a production page in a browser has no token and gets nothing.
  let cardReader: CardReaderDevHandle | undefined;
  let push: PushDevHandle | undefined;
  if (import.meta.env.MAVO_ENV !== 'prod') {
    // Its code comes with the app's first reader call, or the handle's; the start-up parameter
    // is the start's address, whenever it loads.
    const startHref = w.location.href;
    const readerSimulator = lazyReaderSimulator(async () =>
      (await import('./card_reader/simulator/reader_simulator_handle')).startReaderSimulator(
        w.localStorage,
        startHref,
      ),
    );
    cardReaderSlot.set(readerSimulator.reader);
    bluetoothScannerSlot.set(readerSimulator.scanner);
    cardReader = readerSimulator.handle;
    // Its code comes with the app's first call (after a login), or the handle's.
    const pushSimulator = lazyPushSimulator(async () =>
      (await import('./push/simulator/push_simulator_handle')).startPushSimulator(w.localStorage),
    );
    pushMessagingSlot.set(pushSimulator.simulator);
    push = pushSimulator.handle;
  } else {
    cardReaderSlot.set(new NoDeviceCardReader());
    bluetoothScannerSlot.set(new NoBluetoothScanner());
    pushMessagingSlot.set(new NoPushMessaging());
  }
  if (options.devHooks) {
    w.mavoDev = {
      host: (channel, method, args) => host.send(channel, method, args),
      openDynamicLink: (link) => dynamicLinks.open(link),
      setPreference: (key, value) => keyValue.set(key, value),
      hostCalls,
      remoteConfig: (values) => remoteConfig.setOverrides(values),
      ...(cardReader ? { cardReader } : {}),
      ...(push ? { push } : {}),
      lastLaunchedUrl: () => urlLauncher.lastLaunched ?? null,
      errorReports: () => structuredClone(keptReports),
      ...(fixtureContacts
        ? {
            contacts: {
              setPermission: (answer) => {
                fixtureContacts.permission = answer;
              },
              setContacts: (list) => {
                fixtureContacts.contacts = [...list];
              },
            },
          }
        : {}),
      smsCode: (code) => smsAutofill.deliver(code),
      ...(google instanceof FakeGoogleSignIn
        ? {
            googleAccount: (email: string | null) => {
              google.chosenAccount = email === null ? undefined : fakeGoogleAccount(email, email);
            },
          }
        : {}),
    };
  }
}

/**
 * A plain browser has no Google account of the device. A testing build plays the chooser with
 * an account the local backend in test mode takes (its e-mail stands for its access token);
 * the condition is fixed at build time, so other builds drop the fake.
 */
function browserGoogleSignIn(): GoogleSignInService {
  if (import.meta.env.MAVO_ENV !== 'testing') return new BrowserGoogleSignIn();
  const google = new FakeGoogleSignIn();
  google.chosenAccount = fakeGoogleAccount('ana@gmail.test', 'ana@gmail.test');
  return google;
}
