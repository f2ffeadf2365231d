import { ValueSubject } from '../bloc';

export enum TutorialType {
  none = 'none',
  webpay = 'webpay',
  cardTransaction = 'cardTransaction',
}

/** A band of rows inside an element: its top and bottom in the element's own coordinates. */
export interface TutorialRows {
  readonly top: number;
  readonly bottom: number;
}

/** The elements a walk-through lights, by the names their screens give them. */
export const TutorialTarget = {
  cardSteps: 'cardSteps',
  cardContinue: 'cardContinue',
  signaturePad: 'signaturePad',
} as const;
export type TutorialTarget = (typeof TutorialTarget)[keyof typeof TutorialTarget];

/** The guided tutorial flow under way, app-wide. */
export class TutorialBloc {
  private readonly started = new ValueSubject<TutorialType>(TutorialType.none);
  private readonly targets = new Map<TutorialTarget, HTMLElement>();
  /**
   * The card page's current step row inside its step list, which its walk-through lights as the
   * band moves (the overlay places it over the list once the list has settled).
   */
  readonly cardStepBounds = new ValueSubject<TutorialRows>();

  /** A screen's element to light (none once it is gone). */
  readonly registerTarget = (name: TutorialTarget, element: HTMLElement | null): void => {
    if (element) this.targets.set(name, element);
    else this.targets.delete(name);
  };

  target(name: TutorialTarget): HTMLElement | undefined {
    return this.targets.get(name);
  }

  get transactionTutorialStarted() {
    return this.started.stream;
  }

  get currentTutorial(): TutorialType {
    return this.started.value;
  }

  readonly updateTransactionTutorialStarted = (type: TutorialType): void => this.started.add(type);

  dispose(): void {
    this.started.close();
    this.cardStepBounds.close();
  }
}
