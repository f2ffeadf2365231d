export enum BalanceInfo {
  onlyBalance = 'onlyBalance',
}

/**
 * The app-wide balance bloc. A stand-in until the balance feature lands: it loads nothing and
 * holds no balance yet, so `loadStatus` does nothing on purpose.
 */
export class BalanceBloc {
  readonly loadStatus = (_info: BalanceInfo): void => {};
  dispose(): void {}
}
