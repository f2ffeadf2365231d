import { AddressRepository } from '../../addresses';
import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import type { Merchant } from '../../merchant';
import { Logger } from '../../platform/logging';

export interface ProfileBlocOptions {
  readonly addresses?: Pick<AddressRepository, 'retrieve'>;
}

/** "1990-04-05" → "05/04/1990", "1990-4-5" → "5/4/1990": the parts as stored, in reverse order. */
export function dayMonthYear(birthDate: string | undefined): string {
  return birthDate ? birthDate.split('-').reverse().join('/') : '';
}

/**
 * The merchant summary of the profile: the first and family name, the birth date as
 * day/month/year (an empty line without one) and the e-mail; nothing unless the e-mail, the
 * first name and both family names are there (the second one is required but not shown).
 */
export function merchantSummary(merchant: Merchant): string | undefined {
  const { email, firstName, lastName, secondaryLastName } = merchant;
  if (email === undefined || firstName === undefined || lastName === undefined) return undefined;
  if (secondaryLastName === undefined) return undefined;
  return `${firstName} ${lastName}\n${dayMonthYear(merchant.birthDate)}\n${email}`;
}

/**
 * The profile's three summaries of the current merchant: its personal data, its shop (name and
 * address, read from the local database) and whether it has a bank account. Only the latest
 * merchant's load publishes, so a slow read of an older one never shows over a newer one.
 */
export class ProfileBloc {
  private readonly logger = Logger.named('ProfileBloc');
  private readonly merchants = new PublishSubject<Merchant>();
  private readonly merchantInfoSubject = new ValueSubject<string | undefined>();
  private readonly shopInfoSubject = new ValueSubject<string | undefined>();
  private readonly bankCompletedSubject = new ValueSubject<boolean>();
  private readonly subscription: StreamSubscription;
  private readonly addresses: Pick<AddressRepository, 'retrieve'>;
  private latestLoad = 0;

  /** Each merchant value loads the three summaries anew. */
  readonly updateMerchant = (merchant: Merchant): void => this.merchants.add(merchant);

  constructor(options: ProfileBlocOptions = {}) {
    this.addresses = options.addresses ?? new AddressRepository();
    this.subscription = this.merchants.stream.listen((merchant) => {
      this.manageLoadInfo(merchant).catch((e: unknown) =>
        this.logger.severe(`can't load the profile's shop address ${e}`, e),
      );
    });
  }

  /** The merchant summary, or nothing while the personal data is incomplete. */
  get merchantInfo(): Stream<string | undefined> {
    return this.merchantInfoSubject.stream;
  }

  /** The shop summary, or nothing while the shop's address lacks its street or zip code. */
  get shopInfo(): Stream<string | undefined> {
    return this.shopInfoSubject.stream;
  }

  get bankCompleted(): Stream<boolean> {
    return this.bankCompletedSubject.stream;
  }

  /**
   * Publishes the three summaries of `merchant`. A failed address read ends the load with that
   * failure: the shop and bank rows keep what they showed.
   */
  async manageLoadInfo(merchant: Merchant): Promise<void> {
    const load = ++this.latestLoad;
    this.merchantInfoSubject.add(merchantSummary(merchant));
    const shop = merchant.shop;
    const address = shop?.address === undefined ? undefined : await this.addresses.retrieve(shop.address);
    if (load !== this.latestLoad || this.shopInfoSubject.isClosed) return;
    const complete = address !== undefined && !!address.zipCode && !!address.street;
    this.shopInfoSubject.add(complete && shop ? `${shop.name}\n${address.toFormattedString()}` : undefined);
    this.bankCompletedSubject.add(merchant.iban !== undefined);
  }

  dispose(): void {
    this.subscription.cancel();
    this.merchants.close();
    this.merchantInfoSubject.close();
    this.shopInfoSubject.close();
    this.bankCompletedSubject.close();
  }
}
