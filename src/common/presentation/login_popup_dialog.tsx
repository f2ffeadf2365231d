/*
 * Builds the login popup and shows it as an adaptive alert dialog: an animation, an introduction
 * and four advantages over two actions. Texts and colour are read from the caller's context once,
 * at the call. The promise follows the dialog, not the login flow that the second action opens.
 */
import Check from '@mui/icons-material/Check';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Localization } from '../hooks/use_localization';
import { showAdaptiveDialog } from './dialog_route';
import { buildAlertDialog } from './dialogs';
import { VectorAnimation } from './vector_animation';

export const kLoginAnimationAsset = 'assets/animations/login.svg';
/**
 * Shared with the login invitation, so both lead to the same route.
 */
export const kLoginRoute = '/login_phone';

/** One advantage of logging in: a tick, then its text. */
function LoginPopupItem(props: { text: string; color: string }): ReactNode {
  // The tick stays level with the first line when a long text wraps, and `flex: none` keeps it
  // from being squeezed.
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 8 }}>
      <Check style={{ color: props.color, flex: 'none' }} />
      <Typography align="left" style={{ flex: 1 }}>
        {props.text}
      </Typography>
    </div>
  );
}

/** Invites an anonymous merchant to log in; "Login" then opens the login flow. */
export async function showLoginPopupDialog(context: Localization): Promise<void> {
  const texts = context.localization;
  const primary = context.theme.palette.primary.main;
  const app = texts.appTitle;
  // The four texts also serve as React keys, so they must differ from one another in each
  // language.
  const content = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: 140, height: 140 }}>
        <VectorAnimation asset={kLoginAnimationAsset} animation="MavoSayHello" />
      </div>
      <Typography>{texts.chargeNotLogged(app)}</Typography>
      {[texts.chargeNotLogged1, texts.chargeNotLogged2, texts.chargeNotLogged3, texts.chargeNotLogged4].map(
        (text) => (
          <LoginPopupItem key={text} text={text} color={primary} />
        ),
      )}
    </div>
  );
  // Both actions close without a value, so the caller learns that the popup is gone but not which
  // button was chosen.
  await showAdaptiveDialog(
    context,
    buildAlertDialog(context, texts.chargeNotLoggedTitle(app), content, {
      actions: [
        { label: texts.chargeNotLoggedLater, color: primary, onPressed: (d) => d.close() },
        {
          label: texts.menuLogin,
          color: primary,
          onPressed: (d) => {
            // Closed before the push, so that the login page lands on the caller's page and not on
            // top of the dialog.
            d.close();
            // The flow starts with migration mode off: no argument.
            void context.rootNavigator.pushNamed(kLoginRoute);
          },
        },
      ],
    }),
  );
}
