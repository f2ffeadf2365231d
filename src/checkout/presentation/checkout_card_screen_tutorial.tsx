import type { Localization } from '../../common/hooks';
import { type CoachMarkTarget, showCoachMarks } from '../../common/presentation';
import {
  kTutorialBlack,
  type TutorialBloc,
  TutorialTarget,
  TutorialType,
  tutorialKeyFocus,
} from '../../common/tutorial';
import { Logger } from '../../platform/logging';
import type { CheckoutCardBloc } from '../bloc/checkout_card_bloc';
import { tutorialText } from './tutorial_texts';

const logger = Logger.named('_CheckoutCardScreenTuto');

/** A screen element the card page registered, read when the step shows. */
const registered = (tutorial: Pick<TutorialBloc, 'target'>, name: TutorialTarget) => ({
  get current() {
    return tutorial.target(name) ?? null;
  },
});

/**
 * The test sale on the card page: the band of the current step lit as it moves, then
 * "Congrats!" on the continue button once the sale is through, or "Oops!" on it after a
 * failure, whose tap retries and brings the light back to the band. The two subscriptions end
 * with the overlay.
 */
export function showCardTutorial(
  context: Localization,
  type: TutorialType,
  tutorial: Pick<TutorialBloc, 'target' | 'cardStepBounds' | 'updateTransactionTutorialStarted'>,
  bloc: Pick<CheckoutCardBloc, 'isFinished' | 'paymentError'>,
  isCurrent: () => boolean = () => true,
): void {
  if (type !== TutorialType.cardTransaction || !context.isRelevant || !isCurrent()) return;
  const texts = context.localization;
  const button = registered(tutorial, TutorialTarget.cardContinue);
  let errorShown = false;
  const pressContinue = (): 'stay' | undefined => {
    // Read before the press: a retry clears the bloc's error at once.
    const retried = errorShown;
    button.current?.click();
    if (!retried) return undefined;
    handle.previous();
    handle.removeLast();
    logger.info(`---- removed last target (${handle.targets.length})`);
    return 'stay';
  };
  const onButton = (identify: string, first: string, second: string): CoachMarkTarget => ({
    ...tutorialKeyFocus(context, button, tutorialText(first, second), 'top', identify, kTutorialBlack),
    radius: 5,
    onTap: pressContinue,
  });
  const handle = showCoachMarks(context, {
    shadowOpacity: 0.6,
    skipLabel: texts.skipButton,
    skipAlign: 'topRight',
    onSkip: () => tutorial.updateTransactionTutorialStarted(TutorialType.none),
    targets: [
      {
        ...tutorialKeyFocus(
          context,
          registered(tutorial, TutorialTarget.cardSteps),
          tutorialText(texts.chargeTutTxn31, texts.chargeTutTxn32),
          'top',
          'chargeCard',
          kTutorialBlack,
        ),
        // The band of the current row, placed over the list once the list has settled.
        band: tutorial.cardStepBounds.stream,
        radius: 5,
        tappable: false,
      },
    ],
  });
  const subscriptions = [
    bloc.isFinished.listen((finished) => {
      logger.info(`FINISHED: ${finished}`);
      if (!finished) return;
      handle.append(onButton('next', texts.chargeTutTxn41, texts.chargeTutTxn42));
      handle.next();
    }),
    bloc.paymentError.listen((error) => {
      errorShown = error !== undefined;
      logger.info(`ERROR ${error}`);
      if (error === undefined) return;
      logger.info('---- adding next target ERROR');
      handle.append(
        onButton(
          'error',
          'Oops!',
          "There was an error. In this case, check what's going on in the error message and try again.",
        ),
      );
      handle.next();
    }),
  ];
  void handle.done.then(() => {
    for (const s of subscriptions) s.cancel();
  });
}
