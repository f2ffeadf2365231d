/*
 * Draws the bar at the top of a cash-advance page from a title and optional actions, and asks the
 * surrounding navigator, if there is one, whether a Back button belongs in it.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useMaybeNavigator } from '../../platform/navigation';

/** The app bar of the cash-advance pages: Back while the page can be left, the title, the actions. */
export function CashAdvanceAppBar(props: {
  readonly title: string;
  /**
   * Drawn after the title, which takes the free width and is cut with an ellipsis when too long.
   */
  readonly actions?: ReactNode;
}): ReactNode {
  // Can be undefined outside a navigator; the Back button is then left out.
  const navigator = useMaybeNavigator();
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        {navigator?.canPop() && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label="back"
            data-testid="app-bar-back"
            onClick={() => void navigator.maybePop()}
          >
            <ArrowBack />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, textOverflow: 'ellipsis' }}>
          {props.title}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}
