export enum BalanceInfo {
  onlyBalance = 'onlyBalance',
}

/** The app-wide balance bloc. */
export class BalanceBloc {
  readonly loadStatus = (_info: BalanceInfo): void => {};
  dispose(): void {}
}
