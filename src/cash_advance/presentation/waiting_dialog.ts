import type { ReactNode } from 'react';
import type { Localization } from '../../common/hooks';
import { buildLoadingDialog, DialogRoute, isIOS } from '../../common/presentation';

/** Shows the modal waiting dialog above every page; the returned function closes it (once). */
export function showWaitingDialog(context: Localization, title: ReactNode, text: ReactNode): () => void {
  const navigator = context.rootNavigator;
  const route = new DialogRoute(buildLoadingDialog(title, text), {
    cupertino: isIOS(),
    barrierDismissible: false,
  });
  void navigator.push(route);
  return () => {
    if (route.isActive) navigator.closeRoute(route);
  };
}
