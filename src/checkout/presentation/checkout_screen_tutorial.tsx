import type { RefObject } from 'react';
import type { Localization } from '../../common/hooks';
import { type CoachMarkTarget, showCoachMarks } from '../../common/presentation';
import { kTutorialBlack, type TutorialBloc, TutorialType, tutorialKeyFocus } from '../../common/tutorial';
import { tutorialText } from './tutorial_texts';

/** The checkout's elements the test sale lights. */
export interface CheckoutTutorialKeys {
  readonly cardBubbleInkwell: RefObject<HTMLElement | null>;
  readonly chargeCardButton: RefObject<HTMLElement | null>;
  readonly chargeWebpayButton: RefObject<HTMLElement | null>;
}

/**
 * The test sale on the checkout: the card bubble (not after pairing a reader), then the charge
 * of the walk-through's kind ("Charge" for a card, "Charge Online" for a link); each tap runs
 * the element's own action. Nothing while no walk-through runs.
 */
export function showCheckoutTutorial(
  context: Localization,
  type: TutorialType,
  keys: CheckoutTutorialKeys,
  afterPairing: boolean,
  tutorial: Pick<TutorialBloc, 'updateTransactionTutorialStarted'>,
  isCurrent: () => boolean = () => true,
): void {
  if (type === TutorialType.none || !context.isRelevant || !isCurrent()) return;
  const texts = context.localization;
  const card = type === TutorialType.cardTransaction;
  const action = card ? keys.chargeCardButton : keys.chargeWebpayButton;
  const targets: CoachMarkTarget[] = [];
  if (!afterPairing) {
    // The bubble is measured once it has scaled in.
    targets.push({
      ...tutorialKeyFocus(
        context,
        keys.cardBubbleInkwell,
        tutorialText(texts.chargeTutTxn11, card ? texts.chargeTutTxn12Card : texts.chargeTutTxn12Webpay),
        'top',
        'chargeCard',
        kTutorialBlack,
      ),
      shape: 'circle',
      onTap: () => keys.cardBubbleInkwell.current?.click(),
    });
  }
  const line = card
    ? afterPairing
      ? texts.chargeTutTxn21CardAfterPairing
      : texts.chargeTutTxn21Card
    : texts.chargeTutTxn21Webpay;
  targets.push({
    ...tutorialKeyFocus(
      context,
      action,
      tutorialText(line),
      card ? 'bottom' : 'top',
      'charge',
      kTutorialBlack,
    ),
    radius: 5,
    onTap: () => action.current?.click(),
  });
  showCoachMarks(context, {
    shadowOpacity: 0.6,
    skipLabel: texts.skipButton,
    skipAlign: 'topRight',
    onSkip: () => tutorial.updateTransactionTutorialStarted(TutorialType.none),
    targets,
  });
}
