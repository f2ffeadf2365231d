import { lazyPage } from '../common/presentation';

/** "presentation": the first run's pages. */
export const buildPresentationPage = lazyPage(
  () => import('./presentation/presentation_screen'),
  (m) => <m.PresentationScreen />,
  { firstScreen: true },
);
