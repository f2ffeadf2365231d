import { PublishSubject, type Stream, ValueSubject } from '../../common/bloc';
import { handleCaughtError } from '../../common/errors';
import { kServiceNames, ServiceStatus, ServicesManager } from '../../common/services';
import { Logger } from '../../platform/logging';
import { LegacyAirtimeRepository } from '../repository/legacy_airtime_repository';
import {
  appTopUpResolution,
  type EarlierTopUp,
  resolveOpenTopUps,
  type TopUpResolution,
  takeEarlierTopUps,
} from './airtime_top_up_operation';

const logger = Logger.named('AirtimeBloc');

/** The merchant whose airtime status is read: the anonymous one has id -1. */
export interface AirtimeMerchant {
  readonly id?: number | null;
}

/**
 * The state of the shop's older airtime service, read again for every merchant given. A failed
 * read is published as the status's error, so the screen can offer to try again.
 */
export class AirtimeBloc {
  private readonly statusSubject = new ValueSubject<ServiceStatus>();
  private readonly earlierSubject = new PublishSubject<readonly EarlierTopUp[]>();
  private readonly servicesManager: Pick<ServicesManager, 'refreshServices' | 'getStatus'>;
  private readonly topUps: () => TopUpResolution;
  private disposed = false;

  constructor(
    options: {
      readonly servicesManager?: Pick<ServicesManager, 'refreshServices' | 'getStatus'>;
      /** What resolving the open top-ups needs; the app's own by default. */
      readonly topUps?: () => TopUpResolution;
    } = {},
  ) {
    this.servicesManager = options.servicesManager ?? new ServicesManager();
    this.topUps = options.topUps ?? appTopUpResolution;
  }

  /**
   * The top-ups of earlier checkouts resolved since the merchant last looked (once the service
   * is enabled, the open ones are sent again first): published when there are any.
   */
  get earlierTopUps(): Stream<readonly EarlierTopUp[]> {
    return this.earlierSubject.stream;
  }

  readonly loadStatus = (merchant: AirtimeMerchant): void => {
    void this.loadAirtimeStatus(merchant);
  };

  get status(): Stream<ServiceStatus> {
    return this.statusSubject.stream;
  }

  private async loadAirtimeStatus(merchant: AirtimeMerchant): Promise<void> {
    if (merchant.id === -1) return;
    try {
      await this.servicesManager.refreshServices();
    } catch (e) {
      logger.severe(`Can't refresh the airtime status ${e}`, e, e instanceof Error ? e.stack : undefined);
      if (!this.disposed) this.statusSubject.addError(e);
      return;
    }
    const service = this.servicesManager.getStatus([kServiceNames.airtime, kServiceNames.legacyAirtime]);
    if (!this.disposed) this.statusSubject.add(service?.status ?? ServiceStatus.deniedTemporary);
    if (service?.status === ServiceStatus.enabled) await this.resolveEarlier();
  }

  private async resolveEarlier(): Promise<void> {
    try {
      const resolution = this.topUps();
      await resolveOpenTopUps(resolution);
      const earlier = await takeEarlierTopUps(resolution.operations);
      if (!this.disposed && earlier.length > 0) this.earlierSubject.add(earlier);
    } catch (e) {
      logger.warning(`The earlier top-ups could not be read: ${e}`, e);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.statusSubject.close();
    this.earlierSubject.close();
  }
}

/** The enrolment request: the service's status is read again after it. */
export class AirtimeEnrollBloc {
  constructor(
    private readonly repository: Pick<
      LegacyAirtimeRepository,
      'enroll' | 'refreshStatus'
    > = new LegacyAirtimeRepository(),
  ) {}

  /** Fails with an `ErrorResultException` only. */
  async enroll(): Promise<void> {
    try {
      await this.repository.enroll();
      await this.repository.refreshStatus();
    } catch (e) {
      handleCaughtError(e, e instanceof Error ? e.stack : undefined);
    }
  }

  dispose(): void {}
}
