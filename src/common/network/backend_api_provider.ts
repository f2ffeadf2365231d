import { Config } from '../../config/config';
import { EnvironmentType } from '../../config/environment';
import type { MerchantBloc } from '../../merchant/bloc/merchant_bloc';
import type { Lazy } from '../lazy';

/** One request interceptor of the backend client. */
export interface RequestInterceptor {
  readonly name: string;
}

/** The request interceptors in their fixed order. */
export function getInterceptors(_merchantBloc: Lazy<MerchantBloc>): RequestInterceptor[] {
  return [];
}

let instance: BackendApiProvider | undefined;

/** The app-wide holder of the configured backend client. */
export class BackendApiProvider {
  private constructor(
    readonly baseUrl: string,
    readonly interceptors: readonly RequestInterceptor[],
  ) {}

  /** The override is used only outside production. */
  static setup(interceptors: RequestInterceptor[], baseUrlOverride?: string): BackendApiProvider {
    const env = Config().environment;
    const base = baseUrlOverride && env.type !== EnvironmentType.prod ? baseUrlOverride : env.apiBaseUrl;
    instance = new BackendApiProvider(base, interceptors);
    return instance;
  }

  static get instance(): BackendApiProvider {
    if (!instance) throw new Error('BackendApiProvider.setup has not run');
    return instance;
  }
}
