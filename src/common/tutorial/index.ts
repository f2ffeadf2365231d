// The guided tutorial under way, app-wide (its type, the elements it lights, the card page's
// row), and the guided overlay the screens show it with.
export {
  CoachMark,
  type CoachMarkController,
  type CoachMarkOptions,
  type ContentAlign,
  type FocusRect,
  type FocusTarget,
} from './coach_mark';
export { TutorialBloc, type TutorialRect, TutorialTarget, TutorialType } from './tutorial_bloc';
export { kKeyFocusMs, TutorialBox, tutorialBoxFocus, tutorialKeyFocus } from './tutorial_focus';
