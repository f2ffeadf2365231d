import { type Stream, type StreamSubscription, ValueSubject } from '../../common/bloc';
import { OnBoardingStep } from '../models/on_boarding_step';

/** The wizard's pages: the steps in their declared order (page i is step i). */
export const kOnBoardingSteps: readonly OnBoardingStep[] = Object.values(OnBoardingStep);

/**
 * The progress shown per step, by the step's index. The fifth value belongs to no step and is
 * never shown.
 */
export const kOnBoardingProgress: readonly number[] = [0, 20, 50, 70, 90];

/** The progress (percent) of a step. */
export function progressOf(step: OnBoardingStep): number {
  return kOnBoardingProgress[kOnBoardingSteps.indexOf(step)];
}

/**
 * The onboarding wizard's state: the current step (every visit starts at the shop info) and the
 * progress it gives. Nothing of it is stored: a new wizard starts again at 0 %.
 */
export class OnBoardingBloc {
  private readonly stepSubject = new ValueSubject<OnBoardingStep>(OnBoardingStep.shopInfo);
  private readonly percentSubject = new ValueSubject<number>();
  private readonly subscription: StreamSubscription;

  readonly updateStep = (step: OnBoardingStep): void => this.stepSubject.add(step);

  constructor() {
    this.subscription = this.stepSubject.stream.listen((step) => this.percentSubject.add(progressOf(step)));
  }

  get step(): Stream<OnBoardingStep> {
    return this.stepSubject.stream;
  }

  /** The latest step. */
  get currentStep(): OnBoardingStep {
    return this.stepSubject.value;
  }

  /** The progress of the latest step, in percent; the latest value replayed to a new listener. */
  get percent(): Stream<number> {
    return this.percentSubject.stream;
  }

  dispose(): void {
    this.subscription.cancel();
    this.stepSubject.close();
    this.percentSubject.close();
  }
}
