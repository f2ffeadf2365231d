import type { ReactNode } from 'react';

/** The localized application title (text key "appTitle"). */
export function AppTitleText(): ReactNode {
  return <span className="mavo-app-title">Mavo</span>;
}
