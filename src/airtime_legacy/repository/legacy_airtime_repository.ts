import type { PaymentReportRepository } from '../../balance';
import { kLoginStateShop } from '../../common/current_shop';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { kServiceNames, ServicesManager } from '../../common/services';
import { readAmount } from '../../common/utils';
import { FormatException, reportableMark } from '../../platform/errors';
import {
  airtimeTransferRequest,
  type DepositBank,
  type DepositType,
  depositBanks,
  depositTypes,
  legacyPaymentReportRequest,
  type ServicesApi,
} from '../../sdk';
import { LegacyAirtimeProduct } from '../models/legacy_airtime_product';

/** The answer envelope every services call gives. */
interface Envelope {
  readonly success?: boolean;
  readonly error?: string;
  readonly errorCode?: number;
}

/** No airtime service is stored for the shop: nothing was sent. */
export class NoAirtimeServiceError extends Error {
  readonly [reportableMark] = true;

  constructor() {
    super('The shop has no airtime service ("Airtime" or "Dededed") stored');
    this.name = 'NoAirtimeServiceError';
  }
}

/** An answer without "success": the call's outcome is unknown. */
export class MissingSuccessError extends Error {
  readonly [reportableMark] = true;

  constructor(operation: string) {
    super(`The answer of ${operation} says neither success nor failure`);
    this.name = 'MissingSuccessError';
  }
}

/** What a deposit report holds, as the report form gives it. */
export interface LegacyDepositReport {
  readonly bankType?: string;
  readonly depositType?: string;
  /** The receipt picture as Base64; none without one. */
  readonly image?: string;
  /** As typed, in currency units: sent unparsed. */
  readonly amount: string;
  readonly transactionNumber?: string;
  /** On the device's clock. */
  readonly transactionDate: Date;
  /** The same for every attempt at one report, so a lost answer never makes a second one. */
  readonly idempotencyId?: string;
}

export interface LegacyAirtimeRepositoryOptions {
  readonly servicesApi?: Pick<
    ServicesApi,
    'enroll' | 'checkBalance' | 'getProducts' | 'verify' | 'finalize' | 'paymentReport'
  >;
  readonly servicesManager?: Pick<ServicesManager, 'refreshServices' | 'getStatus'>;
  /** The current shop's id. */
  readonly currentShopId?: () => number | undefined;
}

/**
 * The older airtime flow over the shop's airtime service of the generic services API. It keeps
 * nothing: every call reads the shop and the service id when it runs. Each user makes its own.
 */
export class LegacyAirtimeRepository implements PaymentReportRepository {
  private readonly api: NonNullable<LegacyAirtimeRepositoryOptions['servicesApi']>;
  private readonly servicesManager: Pick<ServicesManager, 'refreshServices' | 'getStatus'>;
  private readonly currentShopId: () => number | undefined;

  constructor(options: LegacyAirtimeRepositoryOptions = {}) {
    this.api = options.servicesApi ?? BackendApiProvider.instance.backend.getServicesApi();
    this.servicesManager = options.servicesManager ?? new ServicesManager();
    this.currentShopId = options.currentShopId ?? (() => kLoginStateShop.currentShopId);
  }

  /** Downloads the shop's services list again, so that later reads see the service's state. */
  async refreshStatus(): Promise<void> {
    await this.servicesManager.refreshServices();
  }

  /** Asks to enrol; the decision comes later as the push message "enroll_finalize". */
  async enroll(): Promise<void> {
    const [serviceId, shopId] = this.ids();
    check('enroll', (await this.api.enroll(serviceId, shopId)).data);
  }

  /** The airtime balance in currency units. */
  async getAirtimeBalance(): Promise<number> {
    await this.refreshStatus();
    const [serviceId, shopId] = this.ids();
    const answer = (await this.api.checkBalance(serviceId, shopId)).data;
    check('check_balance', answer);
    const text = answer.result?.balance;
    // The money module's reader: Number() would take "0x10" as 16 and "" as 0.
    const balance = readAmount(text?.trim(), { signed: true });
    if (balance === undefined) throw new FormatException(`The airtime balance "${text}" is not a number`);
    return balance;
  }

  /** The products in the backend's order; one that does not parse fails the whole list. */
  async getAirtimeProducts(): Promise<readonly LegacyAirtimeProduct[]> {
    await this.refreshStatus();
    const [serviceId, shopId] = this.ids();
    const answer = (await this.api.getProducts(serviceId, shopId)).data;
    check('get_products', answer);
    return Object.freeze((answer.result ?? []).map((p) => LegacyAirtimeProduct.fromBackend(p)));
  }

  /** Checks a top-up; gives the operation id that `charge` quotes. */
  async verify(product: LegacyAirtimeProduct, phoneNumber: string): Promise<number> {
    const [serviceId, shopId] = this.ids();
    const body = airtimeTransferRequest({ productId: product.id, enduserNumber: phoneNumber });
    const answer = (await this.api.verify(serviceId, shopId, body)).data;
    check('verify', answer);
    if (answer.id === undefined) throw new MissingSuccessError('verify (no operation id)');
    return answer.id;
  }

  /**
   * Sends the verified top-up for the sale of backend id `transactionId` (none: no
   * "transaction"), with this device's push token: the outcome comes by push. Every attempt
   * at one top-up carries the same `idempotencyId`, so a lost answer is answered, not sent twice.
   */
  async charge(
    product: LegacyAirtimeProduct,
    phoneNumber: string,
    lastOperationId: number,
    transactionId: number | undefined,
    fcmToken: string | undefined,
    idempotencyId?: string,
  ): Promise<void> {
    const [serviceId, shopId] = this.ids();
    const body = airtimeTransferRequest(
      { productId: product.id, enduserNumber: phoneNumber },
      { referenceOperation: lastOperationId, transaction: transactionId },
    );
    const named = idempotencyId === undefined ? {} : { xIdempotencyId: idempotencyId };
    check('finalize', (await this.api.finalize(fcmToken, serviceId, shopId, body, named)).data);
  }

  /** Reports a bank deposit that recharges the airtime balance. */
  async makeDeposit(report: LegacyDepositReport): Promise<void> {
    const [serviceId, shopId] = this.ids();
    const body = legacyPaymentReportRequest({
      bank: (depositBanks as readonly string[]).includes(report.bankType ?? '')
        ? (report.bankType as DepositBank)
        : undefined,
      depositType: (depositTypes as readonly string[]).includes(report.depositType ?? '')
        ? (report.depositType as DepositType)
        : undefined,
      date: report.transactionDate,
      transactionNumber: report.transactionNumber,
      amount: report.amount,
      imageBase64: report.image,
    });
    const named = report.idempotencyId === undefined ? {} : { xIdempotencyId: report.idempotencyId };
    check('payment_report', (await this.api.paymentReport(serviceId, shopId, body, named)).data);
  }

  /** The service id ("Airtime" before "Dededed") and the shop id; nothing stored fails here. */
  private ids(): [number, number] {
    const service = this.servicesManager.getStatus([kServiceNames.airtime, kServiceNames.legacyAirtime]);
    if (service === undefined) throw new NoAirtimeServiceError();
    const shopId = this.currentShopId();
    if (shopId === undefined) throw new Error('No current shop');
    return [service.id, shopId];
  }
}

/** "success" false is the backend's refusal; absent, no outcome at all. */
function check(operation: string, answer: Envelope): void {
  if (answer.success === true) return;
  if (answer.success === false) {
    throw new ErrorResultException(ErrorResult.fromAirtimeStatus(answer.errorCode, answer.error));
  }
  throw new MissingSuccessError(operation);
}
