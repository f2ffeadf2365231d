import type { RefObject } from 'react';
import type { Localization } from '../../common/hooks';
import { type CoachMarksHandle, showCoachMarks } from '../../common/presentation';
import { kTutorialBlack, type TutorialBloc, TutorialType, tutorialKeyFocus } from '../../common/tutorial';
import { tutorialText } from './tutorial_texts';

/**
 * The test sale's step on the link screen: the whole body lit, not tappable, with the advice
 * above it; Skip ends the walk-through. Nothing while no walk-through runs.
 */
export function showWebpayTutorial(
  context: Localization,
  type: TutorialType,
  body: RefObject<HTMLElement | null>,
  tutorial: Pick<TutorialBloc, 'updateTransactionTutorialStarted'>,
  isCurrent: () => boolean = () => true,
): CoachMarksHandle | undefined {
  if (type === TutorialType.none || !context.isRelevant || !isCurrent()) return undefined;
  const texts = context.localization;
  return showCoachMarks(context, {
    shadowOpacity: 0.6,
    skipLabel: texts.skipButton,
    skipAlign: 'topRight',
    onSkip: () => tutorial.updateTransactionTutorialStarted(TutorialType.none),
    targets: [
      {
        ...tutorialKeyFocus(
          context,
          body,
          tutorialText(texts.webpayTutTxn11),
          'top',
          'chargeCard',
          kTutorialBlack,
        ),
        radius: 5,
        tappable: false,
      },
    ],
  });
}
