import { Config, EnvironmentType } from '../../config';
import {
  ApiKeyAuthInterceptor,
  type BaseOptions,
  HttpClient,
  type Interceptor,
  kApiKeySecurity,
  MavoMobileSdk,
} from '../../sdk';
import { AppVersionInterceptor } from './app_version_interceptor';
import { type BackendSetup, pendingBackendSetup } from './backend_setup';
import { LogoutInterceptor, type LogoutOn401 } from './logout_interceptor';
import { networkLogInterceptor } from './network_log';
import { TimestampInterceptor } from './timestamp_interceptor';

/** The client's time-outs, in milliseconds. */
const kTimeouts = { connectTimeout: 30000, sendTimeout: 10000, receiveTimeout: 10000 } as const;

/** Time-outs that replace the client's own (tests shorten them). */
export type ClientTimeouts = Partial<Pick<BaseOptions, 'connectTimeout' | 'sendTimeout' | 'receiveTimeout'>>;

/**
 * The interceptors in their fixed order: credential, server clock, identity, traffic log,
 * logout on 401 (`logout`: the login state's). Each kind of hook runs over them in this order.
 */
export function getInterceptors(logout: LogoutOn401): Interceptor[] {
  const auth = new ApiKeyAuthInterceptor();
  return [
    auth,
    new TimestampInterceptor(),
    new AppVersionInterceptor(),
    networkLogInterceptor(),
    new LogoutInterceptor(logout, () => auth.apiKeys[kApiKeySecurity.name]),
  ];
}

/** The app's entry object of the backend client. */
export class MaVoBackend extends MavoMobileSdk {}

/** The base URL: the override counts outside production only, and is used as it stands. */
function chooseBaseUrl(type: EnvironmentType, apiBaseUrl: string, override: string | undefined): string {
  return type === EnvironmentType.prod || !override ? apiBaseUrl : override;
}

let singleton: BackendApiProvider | undefined;
// The start-up's word the client was made from: a new one (a Retry of start-up) makes it anew.
let madeFrom: BackendSetup | undefined;

/** The app-wide holder of the configured backend client. */
export class BackendApiProvider {
  private constructor(readonly backend: MaVoBackend) {}

  /** Builds the one client (base URL, time-outs, the given interceptors) and keeps it. */
  static setup(
    interceptors: Interceptor[],
    baseUrlOverride?: string,
    timeouts: ClientTimeouts = {},
  ): BackendApiProvider {
    const env = Config().environment;
    const options: BaseOptions = {
      baseUrl: chooseBaseUrl(env.type, env.apiBaseUrl, baseUrlOverride),
      ...kTimeouts,
      ...timeouts,
    };
    singleton = new BackendApiProvider(new MaVoBackend({ client: new HttpClient(options), interceptors }));
    madeFrom = pendingBackendSetup();
    return singleton;
  }

  /** The provider: made as start-up said (`setupBackendOnFirstUse`) when first asked for. */
  static get instance(): BackendApiProvider {
    const pending = pendingBackendSetup();
    if (pending && pending !== madeFrom) {
      BackendApiProvider.setup(getInterceptors(pending.logout), pending.baseUrlOverride);
    }
    if (!singleton) throw new Error('BackendApiProvider.setup has not run');
    return singleton;
  }

  /** Whether a client was built (`setup`). */
  static get isSetUp(): boolean {
    return singleton !== undefined;
  }

  get baseUrl(): string {
    return this.backend.client.options.baseUrl;
  }

  get interceptors(): readonly Interceptor[] {
    return this.backend.client.interceptors;
  }
}
