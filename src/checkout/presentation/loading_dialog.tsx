import type { Localization } from '../../common/hooks';
import { buildLoadingDialog, DialogRoute, isIOS } from '../../common/presentation';

/** A modal wait that only its opener closes: neither a tap outside nor Back ends it. */
export function openLoadingDialog(context: Localization, title: string, text: string): { close(): void } {
  const route = new DialogRoute(buildLoadingDialog(title, text), {
    cupertino: isIOS(),
    barrierDismissible: false,
  });
  route.addWillPopCallback(() => false);
  void context.rootNavigator.push(route);
  return {
    close: () => {
      if (route.isActive) route.navigator?.closeRoute(route);
    },
  };
}
