import type { Localization } from '../../common/hooks';
import { showCoachMarks } from '../../common/presentation';
import {
  kTutorialBlack,
  type TutorialBloc,
  TutorialTarget,
  TutorialType,
  tutorialKeyFocus,
} from '../../common/tutorial';
import { tutorialText } from './tutorial_texts';

/** The pad's layout: the signature strip's height, the mark's size and its gap above the strip. */
const kStrip = 40;
const kMark = 30;
const kGap = 10;

/** The box of the pad's "X" mark; the middle of the screen when the pad cannot be measured. */
export function signatureMarkBox(pad: { left: number; bottom: number } | undefined): {
  left: number;
  top: number;
  width: number;
  height: number;
} {
  if (!pad) return { left: window.innerWidth / 2, top: window.innerHeight / 2, width: kMark, height: kMark };
  return { left: pad.left, top: pad.bottom - kStrip - kGap - kMark, width: kMark, height: kMark };
}

/** The test sale on the signature page: its "X" mark lit, "Signature" / "Sign here" above it. */
export function showSignatureTutorial(
  context: Localization,
  type: TutorialType,
  tutorial: Pick<TutorialBloc, 'target' | 'updateTransactionTutorialStarted'>,
  isCurrent: () => boolean = () => true,
): void {
  if (type !== TutorialType.cardTransaction || !context.isRelevant || !isCurrent()) return;
  const texts = context.localization;
  const pad = { current: tutorial.target(TutorialTarget.signaturePad) ?? null };
  showCoachMarks(context, {
    shadowOpacity: 0.6,
    skipLabel: texts.skipButton,
    skipAlign: 'topRight',
    onSkip: () => tutorial.updateTransactionTutorialStarted(TutorialType.none),
    targets: [
      {
        ...tutorialKeyFocus(
          context,
          pad,
          tutorialText(texts.signatureTutTxn11, texts.signatureTutTxn12),
          'top',
          'chargeCard',
          kTutorialBlack,
        ),
        // The mark inside the pad, from the pad's settled box.
        area: (box) =>
          signatureMarkBox(box.width > 0 ? { left: box.left, bottom: box.top + box.height } : undefined),
        shape: 'circle',
      },
    ],
  });
}
