import type { ReactNode } from 'react';
import { useCommonLocalizations } from '../l10n';

/** The localized application title (text key "appTitle"). */
export function AppTitleText(): ReactNode {
  return <span className="mavo-app-title">{useCommonLocalizations().appTitle}</span>;
}
