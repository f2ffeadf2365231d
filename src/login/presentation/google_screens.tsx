/*
 * Two pages that each run one Google operation through a bloc made for that page: signing in, and
 * linking the phone login to a Google account. In both, the button starts an async handler;
 * success pops the root navigator and so leaves the whole login flow, while a failure goes through
 * `stepFailure` into a dialog. The sign-in has one more way out, to the registration page. After
 * the operation succeeds, `isRelevant` is checked before navigating, since the page may have gone
 * meanwhile.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useMemo } from 'react';
import { Analytics } from '../../common/analytics';
import { ErrorResultException } from '../../common/errors';
import { useBloc, useLocalization } from '../../common/hooks';
import { afterNextFrame, HeaderMavoLogo, MavoScaffold, showFailureDialog } from '../../common/presentation';
import { useProvided } from '../../common/provider';
import { MerchantBloc } from '../../merchant';
import { kNotRegisteredResult } from '../bloc/google_account';
import { GoogleLoginBloc } from '../bloc/google_login_bloc';
import { GoogleMigrationBloc } from '../bloc/google_migration_bloc';
import { RegistrationMode } from '../models/registration_mode';
import { GoogleButton } from './google_button';
import { showWaitingDialog, stepFailure } from './login_dialogs';

/** Login or registration with a Google account. */
export function GoogleLoginStep1Screen(): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const merchantBloc = useProvided(MerchantBloc);
  const bloc = useBloc(() => new GoogleLoginBloc(merchantBloc));

  const signIn = async () => {
    // The button stays enabled: a press while the sign-in runs does nothing.
    if (bloc.isRunning) return;
    try {
      // Resolving means logged in. Every other outcome, an unknown account included, arrives in
      // the catch as an exception.
      await bloc.login();
      if (context.isRelevant) context.rootNavigator.pop();
    } catch (e) {
      if (!context.isRelevant) return;
      // An account without registration is a next step here, not an error to show. It is
      // recognised by the exception's cause being this very constant, so the bloc must throw with
      // it.
      if (e instanceof ErrorResultException && e.cause === kNotRegisteredResult) {
        // Pushed on the flow's own navigator, so this page stays underneath and Back from the
        // registration returns to it.
        await context.navigator.pushNamed('registration', { arguments: RegistrationMode.needPhone });
        return;
      }
      // The text goes to the log only, and only for a failure that is neither our own exception
      // nor a network failure.
      void showFailureDialog(context, stepFailure('Cannot login with Google:', e));
    }
  };

  return (
    <MavoScaffold
      scaffoldKey="googleLoginScreen"
      appBar={
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <IconButton edge="start" color="inherit" onClick={() => context.rootNavigator.pop()}>
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" component="h1">
              {texts.loginGoogle}
            </Typography>
          </Toolbar>
        </AppBar>
      }
      body={
        <div data-testid="googleLoginScreen" style={column}>
          <HeaderMavoLogo />
          <Typography style={{ fontStyle: 'italic', margin: '24px 0' }} align="center">
            {texts.loginGoogleMessage}
          </Typography>
          <GoogleButton label={texts.loginGoogle} onPressed={() => void signIn()} />
          <Typography variant="caption" align="center" style={{ marginTop: 16 }}>
            {texts.loginGoogleRegisterInfo}
          </Typography>
        </div>
      }
    />
  );
}

/** Links the phone login just proved to the account reached with Google before. */
export function GoogleMigrationScreen(): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  const merchantBloc = useProvided(MerchantBloc);
  const analytics = useMemo(() => new Analytics(), []);
  const bloc = useBloc(() => new GoogleMigrationBloc(merchantBloc));

  const link = async () => {
    void analytics.sendEvent('OTP_GOOGLE_CLICKED');
    // Not dismissible: a second press while the link runs would sign in twice.
    const waiting = showWaitingDialog(context, texts.registration(texts.appTitle), { dismissible: false });
    // Lets the waiting dialog appear before the work starts.
    await afterNextFrame();
    try {
      await bloc.migrate();
      void analytics.sendEvent('OTP_MERGING_SUCCESS');
      waiting.close();
      if (context.isRelevant) context.rootNavigator.pop();
    } catch (e) {
      // Closed before the failure is shown: a tap outside cannot remove this dialog, so it would
      // stay over the page if either path skipped the close.
      waiting.close();
      void showFailureDialog(context, stepFailure("can't link firebase with google", e));
    }
  };

  return (
    <MavoScaffold
      scaffoldKey="googleMigrationScreen"
      appBar={
        <AppBar position="static" elevation={0}>
          <Toolbar>
            <IconButton edge="start" color="inherit" onClick={() => void context.navigator.maybePop()}>
              <ArrowBack />
            </IconButton>
            <Typography variant="h6" component="h1">
              {texts.googleMigration(texts.appTitle)}
            </Typography>
          </Toolbar>
        </AppBar>
      }
      body={
        <div data-testid="googleMigrationScreen" style={column}>
          <Typography style={{ fontStyle: 'italic', margin: '24px 0' }} align="center">
            {texts.googleMigrationIntro(texts.appTitle)}
          </Typography>
          <GoogleButton label={texts.loginGoogle} onPressed={() => void link()} />
        </div>
      }
    />
  );
}

/**
 * `as const` keeps the literal types that the `style` prop asks for; as plain strings,
 * `flexDirection` and `boxSizing` would not type-check.
 */
const column = {
  display: 'flex',
  flexDirection: 'column',
  padding: 16,
  boxSizing: 'border-box',
} as const;
