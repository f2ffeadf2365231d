// The guided tutorial under way, app-wide: its type, the elements it lights and the card page's
// row; the builders of its steps (`tutorialKeyFocus`, `tutorialBoxFocus`, `TutorialBox`) over the
// coach-mark overlay of `../presentation`.
export { TutorialBloc, type TutorialRows, TutorialTarget, TutorialType } from './tutorial_bloc';
export {
  kTutorialBlack,
  type TutorialAlign,
  TutorialBox,
  tutorialBoxFocus,
  tutorialKeyFocus,
} from './tutorial_focus';
