// The guided tutorial under way, app-wide.
export { TutorialBloc, TutorialType } from './tutorial_bloc';
