// The guided tutorial under way, app-wide: its type, the elements it lights and the card page's
// row. The overlay the screens show it with is `showCoachMarks` in `../presentation`.
export { TutorialBloc, type TutorialRect, TutorialTarget, TutorialType } from './tutorial_bloc';
