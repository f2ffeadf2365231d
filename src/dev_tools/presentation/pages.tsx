import { lazyPage } from '../../common/presentation';

/** "/devTools" */
export const buildDevToolsPage = lazyPage(
  () => import('./dev_tools_screen'),
  (m) => <m.DevToolsScreen />,
);
