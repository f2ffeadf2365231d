import { cleanup, configure } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { Router } from '../app_routes';
import { renderScreen, type ScreenFrame } from '../cash_advance/testing/screen_frame';
import { ValueSubject } from '../common/bloc';
import { waitForLazyPages } from '../common/presentation/testing/screen_harness';
import { Provider } from '../common/provider';
import { MerchantBloc } from '../merchant';
import { PageRoute, type RouteSettings } from '../platform/navigation';
import { type BackendWorld, backendWorld } from './backend_world';

/** The backend's path of one of a service's operations, as the request log names it. */
export function servicePath(operation: string): string {
  return `/api/v1/shops/{shop_id}/services/{service_id}/${operation}`;
}

/** The backend world of a screen over one of the merchant's services. */
export interface ServiceScreenWorld extends BackendWorld {
  /** The id of the merchant's service, read before each test. */
  readonly service: number;
  /**
   * The world's page of the app's root table, with an empty page at "/" under it, for the
   * merchant of `merchantId` (the test's merchant by default, -1 for the anonymous one) and
   * the remote configuration given (the world's by default).
   */
  open(options?: { merchantId?: number; remoteConfig?: Record<string, boolean> }): Promise<ScreenFrame>;
  /** The requests of the test's merchant (by its token) to `path` of the backend, in order. */
  requests(path: string): Promise<any[]>;
}

/**
 * Declares in the calling test file a backend world (`backendWorld`) in which `first` opens
 * over the merchant's service named `service`, and each test's screen is unmounted after it.
 */
export function serviceScreenWorld(options: {
  readonly service: string;
  readonly first: string;
  readonly remoteConfig?: Record<string, boolean>;
}): ServiceScreenWorld {
  // The screens' code arrives in chunks: room for a busy machine.
  configure({ asyncUtilTimeout: 4000 });
  const world = backendWorld();
  let service: number | undefined;
  beforeEach(async () => {
    service = await world.backend.serviceId(world.merchant, options.service);
  });
  afterEach(cleanup);

  return {
    get backend() {
      return world.backend;
    },
    get merchant() {
      return world.merchant;
    },
    get sdk() {
      return world.sdk;
    },
    get service() {
      if (service === undefined) throw new Error('The service is read before its set-up ran');
      return service;
    },
    async open(opening = {}) {
      const m = world.merchant;
      const merchant = new ValueSubject({ id: opening.merchantId ?? m.merchantId });
      // The register's page is not needed under these screens.
      const routes = {
        ...new Router().buildRoutes(),
        '/': (s: RouteSettings) => new PageRoute(() => null, s),
      };
      const frame = await renderScreen(() => null, {
        routes,
        first: options.first,
        login: { url: world.backend.url, token: m.token, shopId: m.shopId },
        remoteConfig: opening.remoteConfig ?? options.remoteConfig,
        provide: (navigator: ReactNode) => (
          <Provider type={MerchantBloc} value={{ merchant } as unknown as MerchantBloc}>
            {navigator}
          </Provider>
        ),
      });
      await waitForLazyPages();
      return frame;
    },
    async requests(path) {
      const reply = await world.backend.call('GET', `/__test/requests?path=${encodeURIComponent(path)}`);
      return reply.body.requests.filter(
        (r: { headers: Record<string, string> }) =>
          r.headers.authorization === `Token ${world.merchant.token}`,
      );
    },
  };
}
