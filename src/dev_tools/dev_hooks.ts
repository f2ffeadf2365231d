import { LazyChunk } from '../common/lazy';
import { whenFirstScreenReady } from '../common/presentation';
import { missedTextNames } from '../l10n';
import type { MerchantBloc } from '../merchant';
import { Logger } from '../platform/logging';
import type { CardReaderAppHooks } from './card_reader_hooks';

/** What the login state shows to the hooks. */
export interface DevLoginState {
  /** -1 for the anonymous merchant. */
  readonly merchantId: number;
  readonly shopId: number | null;
  /** The id of the open shop database (-1, -2 or a shop id), or null before the first. */
  readonly databaseId: number | null;
}

/** What the device keeps of the login for the next start (never the token itself). */
export interface DevStoredLogin {
  readonly token: boolean;
  /** "last_connected_shop_id", or null once a logout removed it. */
  readonly databaseId: number | null;
  /** "merchant_id", or null. */
  readonly merchantId: number | null;
}

/** App-level handles for the developer tools and browser tests (non-production builds only). */
export interface MavoDevAppHooks {
  /** The live cart of the open database, as its JSON map, or null. */
  liveCart(): Promise<Record<string, unknown> | null>;
  /** The reader manager, for builds with the simulated reader (beside `window.mavoDev.cardReader`). */
  readonly cardReader: CardReaderAppHooks;
  /**
   * Writes a line of that amount into the live cart of the open database, past the register's
   * cart bloc: a register on screen shows it at its next load (a start, a login).
   */
  addCartLine(amount: number): Promise<void>;
  /** Stores a backend login token as a login would; the next start logs in with it. */
  installToken(token: string): Promise<void>;
  /** The full logout, as the drawer's logout row gives it. */
  logout(): Promise<void>;
  /** A login with a token as a validated phone code gives it to the login state. */
  loginWithToken(token: string): Promise<void>;
  /** Opens the login flow as the drawer's hidden entry does (until the drawer lands). */
  openLogin(options?: { forceGoogleSignIn?: boolean; migrationMode?: boolean }): void;
  loginState(): DevLoginState | null;
  storedLogin(): Promise<DevStoredLogin>;
  /**
   * Pushes a named route on the root navigator, as a screen's tap would (until the screens that
   * lead there land); it does not wait for the page to close.
   */
  pushNamed(name: string, args?: unknown): void;
  /**
   * Pushes the profile's "Your info" ("/profileMerchant") or read-only "Bank info"
   * ("/profileBank") page on the root navigator, as the profile's rows will; it does not wait.
   */
  openProfilePage(page: 'merchant' | 'bank'): void;
  /** The cash advances of the open database, newest first, as their JSON maps. */
  cashAdvances(): Promise<Record<string, unknown>[]>;
  /** Logs a severe record with an error and its stack: the error report the app would send. */
  logSevere(message: string): void;
  /** The names read as texts that no loaded catalog had at the time (an empty text was shown). */
  missedTexts(): string[];
}

declare global {
  interface Window {
    mavoDevApp?: MavoDevAppHooks;
  }
}

/** What the hooks reach of the running app; the merchant bloc exists once start-up made it. */
export interface DevAppContext {
  readonly merchantBloc: () => MerchantBloc | undefined;
  /** Pushes the login flow on the root navigator. */
  readonly openLogin: (options: { forceGoogleSignIn?: boolean; migrationMode?: boolean }) => void;
}

/** The handles whose code is fetched apart; the others need nothing beyond the page. */
export type DevAppChunkHooks = Omit<
  MavoDevAppHooks,
  'logSevere' | 'openLogin' | 'missedTexts' | 'cardReader'
>;

/**
 * Puts the handles on the page at once; their code (the cart, the database) is fetched once
 * the first screen is ready (or at the first call), the reader's at its first call, and each
 * call waits for it.
 * Until it has arrived, and the shop's database is set up, `loginState` gives null, as before
 * the start-up.
 */
export function installDevAppHooks(w: Window, app: DevAppContext): void {
  const code = new LazyChunk(() => import('./dev_app_hooks').then((m) => m.devAppHooks(app)));
  // After the first screen, so it takes nothing from it.
  void whenFirstScreenReady().then(() => code.load().catch(() => undefined));
  const later =
    <K extends keyof DevAppChunkHooks>(name: K) =>
    (...args: unknown[]) =>
      code.load().then((hooks) => (hooks[name] as (...a: unknown[]) => unknown)(...args));
  const now =
    <K extends keyof DevAppChunkHooks>(name: K) =>
    (...args: unknown[]) => {
      if (code.isLoaded) return (code.current![name] as (...a: unknown[]) => unknown)(...args);
      void later(name)(...args);
    };
  // The reader's handles in a chunk of their own: they share the reader's code with the
  // register's chunk, which the other handles must not wait for.
  const readerCode = new LazyChunk(() => import('./card_reader_hooks').then((m) => m.cardReaderAppHooks()));
  const reader =
    (name: keyof CardReaderAppHooks) =>
    (...args: unknown[]) =>
      readerCode.isLoaded
        ? (readerCode.current![name] as (...a: unknown[]) => unknown)(...args)
        : readerCode.load().then((hooks) => (hooks[name] as (...a: unknown[]) => unknown)(...args));
  w.mavoDevApp = {
    liveCart: later('liveCart'),
    cardReader: {
      getDeviceInfo: reader('getDeviceInfo'),
      sendOnlineResult: reader('sendOnlineResult'),
      setRecoveryDelay: reader('setRecoveryDelay'),
    },
    addCartLine: later('addCartLine'),
    installToken: later('installToken'),
    logout: later('logout'),
    loginWithToken: later('loginWithToken'),
    openLogin: (options = {}) => app.openLogin(options),
    storedLogin: later('storedLogin'),
    loginState: () => {
      if (code.isLoaded) return code.current!.loginState();
      void code.load().catch(() => undefined);
      return null;
    },
    pushNamed: now('pushNamed'),
    openProfilePage: now('openProfilePage'),
    cashAdvances: later('cashAdvances'),
    // Logging needs none of the fetched code: the record is made at the call.
    logSevere: (message: string) => {
      const error = new Error(message);
      Logger.named('DevTools').severe(message, error, error.stack);
    },
    missedTexts: missedTextNames,
  } as MavoDevAppHooks;
}
