/*
 * Draws a static Material toolbar whose Back button asks the navigator through `maybePop` instead
 * of popping outright, so a page's will-pop handler can keep it open; the card screen holds a
 * running sale this way. The title takes the free width, which pushes `actions`, when given, to
 * the far edge.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocalization } from '../../common/hooks';

/** The flat bar of the checkout pages: Back (which the page may refuse), the title, the actions. */
export function CheckoutAppBar(props: { title: string; actions?: ReactNode }): ReactNode {
  const context = useLocalization();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={context.localization.back}
          data-testid="checkout-back"
          onClick={() => void context.navigator.maybePop()}
        >
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" component="h1" style={{ flex: 1 }}>
          {props.title}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}
