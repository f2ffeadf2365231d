import type { ReactNode, RefObject } from 'react';
import type { Localization } from '../../common/hooks';
import { showCoachMarks } from '../../common/presentation';
import { kTutorialBlack, type TutorialBloc, TutorialType, tutorialKeyFocus } from '../../common/tutorial';
import type { DonglePreferences } from '../models/dongle_preferences';

// The test sale's step on the reader preference page: light the reader row while no reader is
// chosen, else the back arrow that returns to the checkout.

const text = (children: ReactNode) => <div style={{ whiteSpace: 'pre-line', marginTop: 10 }}>{children}</div>;

const overlay = (context: Localization, tutorial: TutorialBloc) => ({
  shadowOpacity: 0.6,
  skipLabel: context.localization.skipButton,
  skipAlign: 'topRight' as const,
  onSkip: () => tutorial.updateTransactionTutorialStarted(TutorialType.none),
});

/** Lights `element` with `label` below it; a tap on it runs its own action (the reader dialog opens). */
export function showDongleTutorial(
  context: Localization,
  tutorial: TutorialBloc,
  element: RefObject<HTMLElement | null>,
  label: string,
): void {
  showCoachMarks(context, {
    ...overlay(context, tutorial),
    targets: [
      {
        ...tutorialKeyFocus(context, element, text(label), 'bottom', 'setupDongle', kTutorialBlack),
        radius: 5,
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
    ...overlay(context, tutorial),
    targets: [
      {
        ...tutorialKeyFocus(
          context,
          back,
          text(context.localization.prefDongleSelectedTut),
          'bottom',
          'dongleSetUp',
          kTutorialBlack,
        ),
        shape: 'circle',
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
