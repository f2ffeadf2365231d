import type { Localization } from '../../common/hooks';
import { type CoachMarksHandle, showCoachMarks } from '../../common/presentation';
import { type TutorialBloc, TutorialType } from '../../common/tutorial';
import { MavoBranding } from '../../config';

/** The identifier of the receipt tutorial's one step. */
export const kReceiptTutorialStep = 'intro2';

/** What the tutorial needs of the receipt it shows over. */
export interface ReceiptTutorialScene {
  readonly tutorial: TutorialBloc;
  /** True while the receipt is the top page (no dialog or page above it). */
  readonly isCurrent: () => boolean;
}

/**
 * The last step of a guided test sale, over the receipt while a tutorial run is under way:
 * `receiptRegisterTutTxn11` in a box at the centre. "Close" ends the overlay and leaves the run
 * on (the next receipt of the run shows it again); "Skip" ends the run. Shown only while the
 * receipt is the top page; gives the open overlay, or nothing.
 */
export function showReceiptTutorial(
  context: Localization,
  scene: ReceiptTutorialScene,
): CoachMarksHandle | undefined {
  if (scene.tutorial.currentTutorial === TutorialType.none) return undefined;
  if (!context.isRelevant || !scene.isCurrent()) return undefined;
  const texts = context.localization;
  const color = context.brand instanceof MavoBranding ? '#FFFFFF' : '#E7F3F4';
  return showCoachMarks(context, {
    shadowOpacity: 0.6,
    skipLabel: texts.skipButton,
    skipAlign: 'topRight',
    onSkip: () => scene.tutorial.updateTransactionTutorialStarted(TutorialType.none),
    targets: [
      {
        identify: kReceiptTutorialStep,
        content: (
          <p
            style={{ fontSize: 18, color, whiteSpace: 'pre-line', margin: 0 }}
            data-testid="receipt-tutorial-text"
          >
            {texts.receiptRegisterTutTxn11}
          </p>
        ),
        box: { label: texts.close },
      },
    ],
  });
}
