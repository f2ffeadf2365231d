import type { ReactNode } from 'react';
import type { PlaceholderScreenProps } from '../../common/placeholder_screen';
import { lazyPage } from '../../common/presentation';

// The checkout's pages not built yet: their placeholders carry the settings they will be built with.

/** The deep-link flags every card and link page is opened with. */
export interface HostLaunch {
  /** Another app asked for the checkout. */
  readonly hostLaunched: boolean;
  /** Show the receipt before answering that app (true without a request). */
  readonly showReceipt: boolean;
}

const buildPlaceholderPage = lazyPage(
  () => import('../../common/placeholder_screen'),
  (m, props: PlaceholderScreenProps) => <m.PlaceholderScreen {...props} />,
);

export const placeholder = (name: string, settings: Record<string, string | number | boolean>): ReactNode =>
  buildPlaceholderPage({
    name,
    details: Object.fromEntries(Object.entries(settings).map(([k, v]) => [k, String(v)])),
  });
