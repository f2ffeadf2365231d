import type { ReactNode, RefObject } from 'react';
import type { Localization } from '../../common/hooks';
import { showCoachMarks } from '../../common/presentation';
import { type TutorialBloc, TutorialType } from '../../common/tutorial';
import type { DonglePreferences } from '../models/dongle_preferences';

// The test sale's step on the reader preference page: light the reader row while no reader is
// chosen, else the back arrow that returns to the checkout.

const text = (children: ReactNode) => <div style={{ fontSize: 18, whiteSpace: 'pre-line' }}>{children}</div>;

/** Lights `element` with `label` below it; a tap on it runs its own action (the reader dialog opens). */
export function showDongleTutorial(
  context: Localization,
  tutorial: TutorialBloc,
  element: RefObject<HTMLElement | null>,
  label: string,
): void {
  showCoachMarks(context, {
    skipLabel: context.localization.skipButton,
    onSkip: () => tutorial.updateTransactionTutorialStarted(TutorialType.none),
    targets: [
      {
        identify: 'setupDongle',
        element,
        shape: 'rect',
        align: 'bottom',
        content: text(label),
        onTap: () => element.current?.click(),
      },
    ],
  });
}

/** Lights the back arrow: the reader is chosen, the sale goes on at the checkout. */
export function showAllDoneTutorial(
  context: Localization,
  tutorial: TutorialBloc,
  back: RefObject<HTMLElement | null>,
): void {
  showCoachMarks(context, {
    skipLabel: context.localization.skipButton,
    onSkip: () => tutorial.updateTransactionTutorialStarted(TutorialType.none),
    targets: [
      {
        identify: 'dongleSetUp',
        element: back,
        shape: 'circle',
        align: 'bottom',
        content: text(context.localization.prefDongleSelectedTut),
        onTap: () => back.current?.click(),
      },
    ],
  });
}

/** The step the page shows when it has entered, during a test sale only. */
export function checkDongleTutorial(
  context: Localization,
  tutorial: TutorialBloc,
  prefs: DonglePreferences,
  keys: { readonly row: RefObject<HTMLElement | null>; readonly back: RefObject<HTMLElement | null> },
): void {
  if (tutorial.currentTutorial === TutorialType.none || !context.isRelevant) return;
  if (prefs.needsReader)
    showDongleTutorial(context, tutorial, keys.row, context.localization.prefDongleButtonTut);
  else showAllDoneTutorial(context, tutorial, keys.back);
}
