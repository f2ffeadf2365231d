import {
  combineLatest,
  PublishSubject,
  type Stream,
  type StreamSubscription,
  ValueSubject,
} from '../../common/bloc';
import { handleCaughtError } from '../../common/errors';
import { BackendApiProvider } from '../../common/network';
import { CurrentShopProvider } from '../../merchant';
import { Shop as BackendShop, type ShopsApi } from '../../sdk';
import { kShopIndustries, type ShopIndustry, ShopRepository } from '../../shop';

export interface ProfileShopInfoBlocOptions {
  readonly shopsApi?: Pick<ShopsApi, 'patchShopsPartial'>;
  readonly shopProvider?: Pick<CurrentShopProvider, 'currentShop'>;
  readonly repository?: Pick<ShopRepository, 'saveShop'>;
}

/**
 * The shop-info step: the current shop's name and industry. A save writes the shop row first,
 * then patches the backend's shop with the id, the name and the industry only.
 */
export class ProfileShopInfoBloc {
  private readonly loads = new PublishSubject<void>();
  private readonly nameSubject = new ValueSubject<string | undefined>();
  private readonly industrySubject = new ValueSubject<ShopIndustry | undefined>();
  private readonly industriesSubject = new ValueSubject<readonly ShopIndustry[]>(
    ProfileShopInfoBloc.shopIndustries,
  );
  private readonly canContinueSubject = new ValueSubject<boolean>();
  private readonly subscriptions: StreamSubscription[];
  private readonly shopsApi: Pick<ShopsApi, 'patchShopsPartial'>;
  private readonly shopProvider: Pick<CurrentShopProvider, 'currentShop'>;
  private readonly repository: Pick<ShopRepository, 'saveShop'>;

  /** The 17 industries offered. */
  static get shopIndustries(): readonly ShopIndustry[] {
    return kShopIndustries;
  }

  /** Copies the current shop's name and industry into the form. */
  readonly loadData = (): void => this.loads.add();
  readonly updateName = (name: string | undefined): void => this.nameSubject.add(name);
  readonly updateIndustry = (industry: ShopIndustry | undefined): void => this.industrySubject.add(industry);

  constructor(options: ProfileShopInfoBlocOptions = {}) {
    this.shopsApi = options.shopsApi ?? BackendApiProvider.instance.backend.getShopsApi();
    this.shopProvider = options.shopProvider ?? CurrentShopProvider.instance;
    this.repository = options.repository ?? new ShopRepository();
    this.subscriptions = [
      this.loads.listen(() => this.manageLoadData()),
      // A name of blanks counts: only an empty one keeps Continue off.
      combineLatest(
        [this.nameSubject.stream, this.industrySubject.stream] as const,
        (name, industry) => name !== undefined && name !== '' && industry !== undefined,
      ).listen((ok) => this.canContinueSubject.add(ok)),
    ];
  }

  get name(): Stream<string | undefined> {
    return this.nameSubject.stream;
  }
  get industry(): Stream<ShopIndustry | undefined> {
    return this.industrySubject.stream;
  }
  get industries(): Stream<readonly ShopIndustry[]> {
    return this.industriesSubject.stream;
  }
  /** Given once both the name and the industry had a value (the load gives both). */
  get canContinue(): Stream<boolean> {
    return this.canContinueSubject.stream;
  }

  private manageLoadData(): void {
    const shop = this.shopProvider.currentShop;
    this.nameSubject.add(shop.name);
    this.industrySubject.add(shop.industry === undefined ? undefined : { id: shop.industry });
  }

  /** Fails with `ErrorResultException`; a failure of the backend keeps the local row written. */
  async save(): Promise<void> {
    const shop = this.shopProvider.currentShop;
    const shopId = shop.id;
    // The anonymous shop has no backend record: nothing is written or sent.
    if (shopId === undefined) handleCaughtError(new Error('The shop info is saved for a shop without id'));
    const name = this.nameSubject.valueOrUndefined;
    const industry = this.industrySubject.valueOrUndefined?.id;
    try {
      await this.repository.saveShop(shop.copyWith({ name, industry }));
    } catch (e) {
      handleCaughtError(e);
    }
    const body = BackendShop.build((b) => {
      b.id = shopId;
      b.name = name;
      b.industry = industry;
    });
    try {
      await this.shopsApi.patchShopsPartial(shopId, body);
    } catch (e) {
      handleCaughtError(e);
    }
  }

  dispose(): void {
    for (const s of this.subscriptions) s.cancel();
    for (const s of [
      this.loads,
      this.nameSubject,
      this.industrySubject,
      this.industriesSubject,
      this.canContinueSubject,
    ]) {
      s.close();
    }
  }
}
