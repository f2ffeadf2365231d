import AccountCircle from '@mui/icons-material/AccountCircle';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocalization } from '../hooks/use_localization';
import { kLoginRoute } from './login_popup_dialog';

/**
 * What a page that needs a shop shows when nobody is logged in: the invitation to log in and
 * the button that opens the login flow.
 */
export function LoginInvitation(props: { readonly testId?: string }): ReactNode {
  const context = useLocalization();
  const texts = context.localization;
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 16,
        textAlign: 'center',
      }}
      data-testid={props.testId ?? 'login-invitation'}
    >
      <AccountCircle style={{ fontSize: 80, color: context.theme.palette.primary.main }} />
      <Typography>{texts.ctaLogin(texts.appTitle)}</Typography>
      <Button
        variant="contained"
        data-testid="login-invitation-button"
        onClick={() => void context.rootNavigator.pushNamed(kLoginRoute)}
      >
        {texts.menuLogin}
      </Button>
    </div>
  );
}
