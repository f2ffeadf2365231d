import { lazyPage } from '../../common/presentation';

/** "/Help" */
export const buildHelpPage = lazyPage(
  () => import('./help_screen'),
  (m) => <m.HelpScreen />,
);
