import { type Address, AddressRepository } from '../../addresses';
import { PublishSubject, type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { handleCaughtError, handleError } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { CurrentShopProvider } from '../../merchant';
import type { AddressesApi } from '../../sdk';

export interface ProfileShopAddressBlocOptions {
  readonly addressesApi?: Pick<AddressesApi, 'patchAddressesPartial'>;
  readonly shopProvider?: Pick<CurrentShopProvider, 'currentShop'>;
  readonly repository?: Pick<AddressRepository, 'retrieve' | 'save' | 'syncAddress'>;
}

/**
 * The shop-address step: the current shop's stored address row, shown by the address form, and
 * its save: the form's address merged into the stored row (a field the form gives no value keeps
 * the stored one; an empty text replaces it), written locally first, then patched at the
 * backend as a list of one address with a new "ext_id".
 */
export class ProfileShopAddressBloc {
  private readonly loads = new PublishSubject<void>();
  private readonly addressSubject = new ValueSubject<Address | undefined>();
  private readonly subscription: StreamSubscription;
  private readonly addressesApi: Pick<AddressesApi, 'patchAddressesPartial'>;
  private readonly shopProvider: Pick<CurrentShopProvider, 'currentShop'>;
  private readonly repository: Pick<AddressRepository, 'retrieve' | 'save' | 'syncAddress'>;

  /** Reads the current shop's stored address into `currentAddress`. */
  readonly loadData = (): void => this.loads.add();

  constructor(options: ProfileShopAddressBlocOptions = {}) {
    this.addressesApi = options.addressesApi ?? BackendApiProvider.instance.backend.getAddressesApi();
    this.shopProvider = options.shopProvider ?? CurrentShopProvider.instance;
    this.repository = options.repository ?? new AddressRepository();
    this.subscription = this.loads.listen(() => void this.manageLoadData());
  }

  /** The stored row, or none when the shop has none; no event until the first read ends. */
  get currentAddress(): Stream<Address | undefined> {
    return this.addressSubject.stream;
  }

  /**
   * The shop's row; a row missing locally is downloaded once (it may not have come down yet).
   * None when the shop has no address at all.
   */
  private async storedAddress(): Promise<Address | undefined> {
    const id = this.shopProvider.currentShop.address;
    if (id === undefined) return undefined;
    const stored = await this.repository.retrieve(id);
    if (stored) return stored;
    await this.repository.syncAddress(id);
    return this.repository.retrieve(id);
  }

  private async manageLoadData(): Promise<void> {
    let stored: Address | undefined;
    try {
      stored = await this.storedAddress();
    } catch (e) {
      // Offline, say: the form opens empty, and the save tries again.
      handleError(e);
    }
    this.addressSubject.add(stored);
  }

  /** Fails with `ErrorResultException`; without a stored row nothing is written or sent. */
  async save(address: Address): Promise<void> {
    let stored: Address | undefined;
    try {
      stored = await this.storedAddress();
    } catch (e) {
      handleCaughtError(e);
    }
    if (!stored) handleCaughtError(new Error('The shop has no stored address to save into'));
    const merged = stored.copyWith({
      zipCode: address.zipCode,
      locality: address.locality,
      street: address.street,
      streetNo: address.streetNo,
      streetNoInt: address.streetNoInt,
      province: address.province,
      country: address.country,
      neighborhood: address.neighborhood,
      neighborhoodId: address.neighborhoodId,
    });
    try {
      await this.repository.save(merged);
    } catch (e) {
      handleCaughtError(e);
    }
    try {
      await this.addressesApi.patchAddressesPartial({ address: [merged.toBackend()] });
    } catch (e) {
      handleCaughtError(e);
    }
  }

  dispose(): void {
    this.subscription.cancel();
    this.loads.close();
    this.addressSubject.close();
  }
}
