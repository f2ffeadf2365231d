import type { Localization } from '../hooks/use_localization';

/**
 * Invites an anonymous merchant to log in; "Login" then opens the login flow. The dialog's
 * code is fetched at the first call: a first screen that offers it does not load it.
 */
export async function showLoginPopup(context: Localization): Promise<void> {
  const { showLoginPopupDialog } = await import('./login_popup_dialog');
  await showLoginPopupDialog(context);
}
