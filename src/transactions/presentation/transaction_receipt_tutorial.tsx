import type { Localization } from '../../common/hooks';
import { type CoachMarksHandle, createCoachMarks } from '../../common/presentation';
import { kTutorialBlack, type TutorialBloc, TutorialType, tutorialBoxFocus } from '../../common/tutorial';
import { toCss } from '../../config';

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
  const handle = createCoachMarks(context, {
    shadowOpacity: 0.6,
    skipLabel: texts.skipButton,
    skipAlign: 'topRight',
    onSkip: () => scene.tutorial.updateTransactionTutorialStarted(TutorialType.none),
    targets: [],
  });
  handle.append(
    tutorialBoxFocus(
      context,
      handle,
      <p
        style={{
          fontSize: 18,
          color: toCss(context.brand.textColorLight),
          whiteSpace: 'pre-line',
          margin: 0,
        }}
        data-testid="receipt-tutorial-text"
      >
        {texts.receiptRegisterTutTxn11}
      </p>,
      kReceiptTutorialStep,
      kTutorialBlack,
      texts.close.toUpperCase(),
      undefined,
      false,
    ),
  );
  handle.show();
  return handle;
}
