import type { ServicesApi } from '../../sdk';
import { Service } from '../../sdk';
import { Analytics } from '../analytics/analytics';
import { kLoginStateShop } from '../current_shop';
import { realText } from '../database/table';
import { BackendApiProvider } from '../network/backend_api_provider';
import { SharedPreferencesProvider } from '../preferences/shared_preferences_provider';

/** The status of one of the shop's services, from the backend's numeric code. */
export enum ServiceStatus {
  available = 'available',
  requested = 'requested',
  pending = 'pending',
  deniedTemporary = 'deniedTemporary',
  deniedPermanently = 'deniedPermanently',
  enabled = 'enabled',
  unavailable = 'unavailable',
}

const kStatusByCode: Readonly<Record<string, ServiceStatus>> = {
  '0': ServiceStatus.available,
  '10': ServiceStatus.requested,
  '20': ServiceStatus.pending,
  '30': ServiceStatus.deniedTemporary,
  '40': ServiceStatus.deniedPermanently,
  '50': ServiceStatus.enabled,
  '60': ServiceStatus.unavailable,
};

/** Any code not in the table is `available`. */
export function serviceStatusOf(code: string): ServiceStatus {
  return Object.hasOwn(kStatusByCode, code) ? kStatusByCode[code] : ServiceStatus.available;
}

/** The service names the app knows; "Airtime" and "Dededed" are two names of the airtime service. */
export const kServiceNames = {
  airtime: 'Airtime',
  legacyAirtime: 'Dededed',
  cashAdvance: 'Cash Advance',
} as const;

/** What a reader gets for one service. */
export interface ServiceInfo {
  readonly id: number;
  readonly status: ServiceStatus;
}

export interface ServicesManagerOptions {
  readonly preferencesProvider?: SharedPreferencesProvider;
  readonly servicesApi?: ServicesApi;
  readonly analytics?: Pick<Analytics, 'setUserProperty'>;
  /** The current shop's id, or undefined when there is none. */
  readonly currentShopId?: () => number | undefined;
}

/**
 * The shop's backend services, cached in the backend's part of the plain preferences: under
 * each service name, the list [id, status code, credit]. Each owner makes its own manager.
 */
export class ServicesManager {
  readonly preferencesProvider: SharedPreferencesProvider;
  readonly servicesApi: ServicesApi;
  readonly analytics: Pick<Analytics, 'setUserProperty'>;
  private readonly currentShopId: () => number | undefined;

  constructor(options: ServicesManagerOptions = {}) {
    this.preferencesProvider = options.preferencesProvider ?? SharedPreferencesProvider.instance;
    this.servicesApi = options.servicesApi ?? BackendApiProvider.instance.backend.getServicesApi();
    this.analytics = options.analytics ?? new Analytics();
    this.currentShopId = options.currentShopId ?? (() => kLoginStateShop.currentShopId);
  }

  /** Downloads the current shop's services and stores them; failures reach the caller. */
  async refreshServices(): Promise<void> {
    const shopId = this.currentShopId();
    if (shopId === undefined) throw new Error('No current shop: its services cannot be downloaded');
    const response = await this.servicesApi.getShopsServicesList(shopId);
    await this.saveServices([...response.data]);
  }

  private async saveServices(services: Service[]): Promise<void> {
    const airtimeNames: readonly string[] = [kServiceNames.airtime, kServiceNames.legacyAirtime];
    let airtime = services.find((s) => s.name !== undefined && airtimeNames.includes(s.name));
    if (!airtime) {
      airtime = fallback(1, kServiceNames.legacyAirtime);
      services.push(airtime);
    }
    let cashAdvance = services.find((s) => s.name === kServiceNames.cashAdvance);
    if (!cashAdvance) {
      cashAdvance = fallback(2, kServiceNames.cashAdvance);
      services.push(cashAdvance);
    }
    const code = (s: Service) => (s.status === undefined ? undefined : String(s.status));
    void this.analytics.setUserProperty('airtime', code(airtime));
    void this.analytics.setUserProperty('cashAdvance', code(cashAdvance));

    const backend = this.preferencesProvider.preferences.backend;
    // The last record of a name wins. A record without a name cannot be found by any reader.
    const latest = new Map<string, Service>();
    for (const s of services) if (s.name !== undefined) latest.set(s.name, s);
    // Written over the old values, and the known names the list no longer holds removed only
    // afterwards: a reader (another refresh runs beside this one) never finds a listed one missing.
    for (const [name, s] of latest) {
      await backend.setStringList(name, [
        s.id === undefined ? '' : String(s.id),
        s.status === undefined ? '' : String(s.status),
        s.credit === undefined ? '0' : realText(s.credit),
      ]);
    }
    for (const name of [kServiceNames.legacyAirtime, kServiceNames.airtime, kServiceNames.cashAdvance]) {
      if (!latest.has(name)) await backend.remove(name);
    }
  }

  /** The first of the names that has a stored service (one name, or several in order), or nothing. */
  getStatus(serviceNames: string | readonly string[]): ServiceInfo | undefined {
    const backend = this.preferencesProvider.preferences.backend;
    const names = typeof serviceNames === 'string' ? [serviceNames] : serviceNames;
    for (const name of names) {
      const stored = backend.getStringList(name);
      if (!stored) continue;
      const id = /^-?\d+$/.test(stored[0] ?? '') ? Number.parseInt(stored[0], 10) : undefined;
      // A stored record without an id names no service.
      if (id === undefined) return undefined;
      return { id, status: serviceStatusOf(stored[1] ?? '') };
    }
    return undefined;
  }
}

/** The record stored for a service the backend did not list: unavailable, no credit. */
function fallback(id: number, name: string): Service {
  return Service.build((b) => {
    b.id = id;
    b.name = name;
    b.status = 60;
    b.credit = 0.0;
  });
}
