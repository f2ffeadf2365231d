/** Who the current shop is: the login state's `CurrentShopProvider`, or a test's own. */
export interface CurrentShopSource {
  readonly currentShopId: number | undefined;
}

let loginState: CurrentShopSource | undefined;

/** Hands over the login state's current shop; start-up does it once `CurrentShopProvider` exists. */
export function setLoginStateShop(source: CurrentShopSource | undefined): void {
  loginState = source;
}

/** The login state's current shop, for the synchronization and the services download. */
export const kLoginStateShop: CurrentShopSource = {
  get currentShopId(): number | undefined {
    if (!loginState) throw new Error('CurrentShopProvider has not been created');
    return loginState.currentShopId;
  },
};
