import { ValueSubject } from '../bloc';

export enum TutorialType {
  none = 'none',
  webpay = 'webpay',
  cardTransaction = 'cardTransaction',
}

/** The guided tutorial flow under way, app-wide. */
export class TutorialBloc {
  private readonly started = new ValueSubject<TutorialType>(TutorialType.none);

  get transactionTutorialStarted() {
    return this.started.stream;
  }

  get currentTutorial(): TutorialType {
    return this.started.value;
  }

  readonly updateTransactionTutorialStarted = (type: TutorialType): void => this.started.add(type);

  dispose(): void {
    this.started.close();
  }
}
