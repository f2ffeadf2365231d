import type { Localization } from '../../common/hooks';
import { buildAlertDialog, confirm, showAdaptiveDialog } from '../../common/presentation';
import type { DrawerItemDefinition } from './drawer_menus';

/**
 * A locked row's explanation: OK, or the way to the account it needs (the login for the
 * anonymous merchant, the activation otherwise), opened by `open`.
 */
export function showLockedDialog(
  context: Localization,
  item: DrawerItemDefinition,
  anonymous: boolean,
  open: (route: string) => void,
): void {
  const texts = context.localization;
  void showAdaptiveDialog(
    context,
    buildAlertDialog(context, item.title?.(texts), item.lockedText?.(texts), {
      actions: [
        { label: texts.ok, onPressed: (d) => d.close() },
        {
          label: anonymous ? texts.menuLogin : texts.menuActivateAccount,
          onPressed: (d) => {
            d.close();
            open(anonymous ? '/login_phone' : '/Activate');
          },
        },
      ],
    }),
  );
}

/** The logout question: true for OK. */
export function confirmLogout(context: Localization): Promise<boolean> {
  const texts = context.localization;
  return confirm(context, texts.menuLogout, texts.logoutConfirmation);
}
