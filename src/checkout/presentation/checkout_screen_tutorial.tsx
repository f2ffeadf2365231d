import type { RefObject } from 'react';
import type { Localization } from '../../common/hooks';
import { type CoachMarkTarget, showCoachMarks } from '../../common/presentation';
import { type TutorialBloc, TutorialType } from '../../common/tutorial';
import { tutorialText } from './tutorial_texts';

/** The checkout's elements the test sale lights. */
export interface CheckoutTutorialKeys {
  readonly cardBubbleInkwell: RefObject<HTMLElement | null>;
  readonly chargeCardButton: RefObject<HTMLElement | null>;
  readonly chargeWebpayButton: RefObject<HTMLElement | null>;
}

/** A square as wide as the bubble, centred on its top-left corner (where the light sits). */
function bubbleSquare(element: HTMLElement | null) {
  const r = element?.getBoundingClientRect();
  const w = r?.width ?? 0;
  return { left: (r?.left ?? 0) - w / 2, top: (r?.top ?? 0) - w / 2, width: w, height: w };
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
    targets.push({
      identify: 'chargeCard',
      position: bubbleSquare(keys.cardBubbleInkwell.current),
      shape: 'circle',
      align: 'top',
      content: tutorialText(
        texts.chargeTutTxn11,
        card ? texts.chargeTutTxn12Card : texts.chargeTutTxn12Webpay,
      ),
      onTap: () => keys.cardBubbleInkwell.current?.click(),
    });
  }
  const line = card
    ? afterPairing
      ? texts.chargeTutTxn21CardAfterPairing
      : texts.chargeTutTxn21Card
    : texts.chargeTutTxn21Webpay;
  targets.push({
    identify: 'charge',
    element: action,
    shape: 'rect',
    radius: 5,
    align: card ? 'bottom' : 'top',
    content: tutorialText(line),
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
