/*
 * Draws the header shared by the order's screens, with a back button that asks the context's
 * navigator to pop unless the screen supplies its own handler.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocalization } from '../../common/hooks';

/** The app bar of the order's screens: back (one nested page unless `onBack` says else), title, actions. */
export function OrderAppBar(props: {
  readonly title: string;
  /**
   * Replaces the default completely, so the handler must do the navigation itself; the offers
   * screen passes one that pops the root navigator, being the first page of the nested flow.
   */
  readonly onBack?: () => void;
  readonly actions?: ReactNode;
}): ReactNode {
  const context = useLocalization();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={context.localization.back}
          onClick={props.onBack ?? (() => void context.navigator.maybePop())}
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
