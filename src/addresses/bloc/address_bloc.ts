import { combineLatest, PublishSubject, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { ErrorResult, ErrorResultException } from '../../common/errors';
import type { AddressComponent, PlaceDetailsResponse } from '../../platform/places';
import type { ZipCodeInfo } from '../../sdk';
import { Address } from '../models/address';
import { kCountryNames } from '../models/country_names';
import { kStateNames } from '../models/state_names';
import { AddressRepository } from '../repository/address_repository';

/** A value-holding output of a bloc, for reading only. */
export type BlocOutput<T> = Pick<ValueSubject<T>, 'stream' | 'valueOrUndefined' | 'latestEvent'>;

export interface AddressBlocOptions {
  readonly repository?: Pick<AddressRepository, 'zipLookup'>;
}

/** The country of every zip code the backend's lookup knows. */
const kZipLookupCountry = 'MX';

/** The length of a Mexican zip code: the lookup runs at exactly this many characters. */
export const kZipCodeLength = 5;

const present = (text: string | undefined): boolean => text !== undefined && text !== '';

/** The first code whose name is exactly `name`, in the table's order. */
function codeOf(table: ReadonlyMap<string, string>, name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  for (const [code, n] of table) if (n === name) return code;
  return undefined;
}

const stateNames = new Set(kStateNames.values());

/**
 * The state of the address form: the fields as shown (the state and the country by their names),
 * the colonies of the zip code, and whether the address is complete. A zip code of 5 characters
 * is looked up at the backend, which gives city, state and colonies; a place chosen in the search
 * fills what it knows. `address` hands the result back with codes.
 */
export class AddressBloc {
  private readonly streetSubject = new ValueSubject<string | undefined>();
  private readonly outNumberSubject = new ValueSubject<string | undefined>();
  private readonly intNumberSubject = new ValueSubject<string | undefined>();
  private readonly zipCodeSubject = new ValueSubject<string | undefined>();
  private readonly localitySubject = new ValueSubject<string | undefined>();
  private readonly stateSubject = new ValueSubject<string | undefined>();
  private readonly countrySubject = new ValueSubject<string | undefined>();
  private readonly colonySubject = new ValueSubject<ZipCodeInfo | undefined>();
  private readonly coloniesSubject = new ValueSubject<readonly ZipCodeInfo[]>([]);
  private readonly canContinueSubject = new ValueSubject<boolean>();
  private readonly loads = new PublishSubject<Address | undefined>();
  private readonly selections = new PublishSubject<PlaceDetailsResponse | undefined>();
  private readonly subscriptions: StreamSubscription[];
  private readonly repository: Pick<AddressRepository, 'zipLookup'>;
  /** The colony of the loaded address, chosen again when a zip code's list has it. */
  private colonyId: number | undefined;
  /** The zip code as last typed or set; a lookup answer for another one is dropped. */
  private latestZip: string | undefined;
  private disposed = false;

  readonly updateStreet = (text: string | undefined): void => this.streetSubject.add(text);
  readonly updateOutNumber = (text: string | undefined): void => this.outNumberSubject.add(text);
  readonly updateIntNumber = (text: string | undefined): void => this.intNumberSubject.add(text);
  readonly updateZipCode = (text: string | undefined): void => this.zipCodeSubject.add(text);
  readonly updateLocality = (text: string | undefined): void => this.localitySubject.add(text);
  readonly updateState = (name: string | undefined): void => this.stateSubject.add(name);
  readonly updateCountry = (name: string | undefined): void => this.countrySubject.add(name);
  readonly updateColony = (colony: ZipCodeInfo | undefined): void => this.colonySubject.add(colony);
  /** Loads an address into the fields; none changes nothing. */
  readonly initialData = (address: Address | undefined): void => this.loads.add(address);
  /** A place chosen in the search, or nothing when the search was left without a choice. */
  readonly autocomplete = (details: PlaceDetailsResponse | undefined): void => this.selections.add(details);

  constructor(options: AddressBlocOptions = {}) {
    this.repository = options.repository ?? new AddressRepository();
    this.subscriptions = [
      this.loads.listen((address) => this.manageLoadData(address)),
      this.zipCodeSubject.listen((zip) => void this.manageZipCode(zip)),
      this.selections.listen((details) => this.manageAddressSelection(details)),
      combineLatest(
        [
          this.streetSubject.stream,
          this.outNumberSubject.stream,
          this.zipCodeSubject.stream,
          this.stateSubject.stream,
          this.localitySubject.stream,
          this.countrySubject.stream,
          this.colonySubject.stream,
        ] as const,
        (street, outNumber, zip, state, locality, country, colony) =>
          present(street) &&
          present(outNumber) &&
          present(state) &&
          present(locality) &&
          present(country) &&
          zip?.length === kZipCodeLength &&
          colony !== undefined,
      ).listen(
        (complete) => this.canContinueSubject.add(complete),
        (error) => this.canContinueSubject.addError(error),
      ),
    ];
  }

  get street(): BlocOutput<string | undefined> {
    return this.streetSubject;
  }
  get outNumber(): BlocOutput<string | undefined> {
    return this.outNumberSubject;
  }
  get intNumber(): BlocOutput<string | undefined> {
    return this.intNumberSubject;
  }
  /** Carries `ErrorResult.zipUnknown` while the backend knows no colony of the zip code. */
  get zipCode(): BlocOutput<string | undefined> {
    return this.zipCodeSubject;
  }
  /** The city. */
  get locality(): BlocOutput<string | undefined> {
    return this.localitySubject;
  }
  /** A name of `kStateNames`. */
  get state(): BlocOutput<string | undefined> {
    return this.stateSubject;
  }
  /** A name of `kCountryNames`. */
  get country(): BlocOutput<string | undefined> {
    return this.countrySubject;
  }
  get colony(): BlocOutput<ZipCodeInfo | undefined> {
    return this.colonySubject;
  }
  /** The zip code's colonies in the backend's order; the empty list at first. */
  get colonies(): BlocOutput<readonly ZipCodeInfo[]> {
    return this.coloniesSubject;
  }
  /** True while the address is complete; nothing before every field had a value; the zip code's error passes. */
  get canContinue(): BlocOutput<boolean> {
    return this.canContinueSubject;
  }

  /** A new address of the latest values, without id: state and country as codes, the colony with its id. */
  get address(): Address {
    const colony = this.colonySubject.valueOrUndefined;
    return new Address({
      street: this.streetSubject.valueOrUndefined,
      streetNo: this.outNumberSubject.valueOrUndefined,
      streetNoInt: this.intNumberSubject.valueOrUndefined,
      zipCode: this.latestZip,
      locality: this.localitySubject.valueOrUndefined,
      country: codeOf(kCountryNames, this.countrySubject.valueOrUndefined),
      province: codeOf(kStateNames, this.stateSubject.valueOrUndefined),
      neighborhood: colony?.colony,
      neighborhoodId: colony?.id,
    });
  }

  private manageLoadData(address: Address | undefined): void {
    if (!address || this.disposed) return;
    this.streetSubject.add(address.street);
    this.outNumberSubject.add(address.streetNo);
    this.intNumberSubject.add(address.streetNoInt);
    this.localitySubject.add(address.locality);
    // Its lookup answers later, once the colony id below is remembered.
    this.zipCodeSubject.add(address.zipCode);
    this.stateSubject.add(address.province === undefined ? undefined : kStateNames.get(address.province));
    this.colonyId = address.neighborhoodId;
    this.countrySubject.add(address.country === undefined ? undefined : kCountryNames.get(address.country));
  }

  /** At exactly 5 characters, digits or not; a failed lookup counts as a zip code without colonies. */
  private async manageZipCode(zip: string | undefined): Promise<void> {
    this.latestZip = zip;
    if (zip === undefined || zip.length !== kZipCodeLength) return;
    let colonies: readonly ZipCodeInfo[];
    try {
      colonies = await this.repository.zipLookup(zip);
    } catch {
      colonies = [];
    }
    // An answer for a zip code typed over meanwhile would fill the form with another place.
    if (this.disposed || this.latestZip !== zip) return;
    if (colonies.length === 0) {
      this.colonySubject.add(undefined);
      this.localitySubject.add('');
      this.coloniesSubject.add([]);
      this.stateSubject.add('');
      this.zipCodeSubject.addError(new ErrorResultException(ErrorResult.zipUnknown));
      return;
    }
    const first = colonies[0];
    this.localitySubject.add(first.locality);
    this.colonySubject.add(colonies.find((c) => c.id === this.colonyId) ?? first);
    this.stateSubject.add(first.state);
    this.coloniesSubject.add(colonies);
    // The lookup knows Mexican zip codes only: an address typed without the search (none is
    // reachable in some builds) gets its country here, or it could never be completed.
    if (!present(this.countrySubject.valueOrUndefined))
      this.countrySubject.add(kCountryNames.get(kZipLookupCountry));
  }

  private manageAddressSelection(details: PlaceDetailsResponse | undefined): void {
    if (details?.status !== 'OK' || this.disposed) return;
    const components = details.result?.address_components ?? [];
    const find = (type: string): AddressComponent | undefined =>
      components.find((c) => c.types?.includes(type));
    const route = find('route');
    const locality =
      find('administrative_area_level_3') ?? find('administrative_area_level_2') ?? find('locality');
    const country = find('country');
    const streetNumber = find('street_number');
    const state = find('administrative_area_level_1');
    const postalCode = find('postal_code');
    if (route) this.streetSubject.add(route.long_name);
    if (locality) this.localitySubject.add(locality.long_name);
    if (country) {
      this.countrySubject.add(
        country.short_name === undefined ? undefined : kCountryNames.get(country.short_name),
      );
    }
    if (streetNumber) this.outNumberSubject.add(streetNumber.long_name);
    // Only one of the 32 names exactly; any other text leaves the state as it was.
    if (state?.long_name !== undefined && stateNames.has(state.long_name))
      this.stateSubject.add(state.long_name);
    if (postalCode) this.zipCodeSubject.add(postalCode.short_name);
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this.subscriptions) s.cancel();
    for (const subject of [
      this.streetSubject,
      this.outNumberSubject,
      this.intNumberSubject,
      this.zipCodeSubject,
      this.localitySubject,
      this.stateSubject,
      this.countrySubject,
      this.colonySubject,
      this.coloniesSubject,
      this.canContinueSubject,
      this.loads,
      this.selections,
    ]) {
      subject.close();
    }
  }
}
