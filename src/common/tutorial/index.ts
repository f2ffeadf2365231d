// The guided tutorial under way, app-wide: its type, the elements it lights, the card page's row.
export { TutorialBloc, type TutorialRect, TutorialTarget, TutorialType } from './tutorial_bloc';
