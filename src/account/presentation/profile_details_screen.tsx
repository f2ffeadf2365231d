/*
 * Frames a profile page: the caller's children become the body of a scaffold, under a flat app bar
 * with a back arrow and the title. The arrow asks the navigator for `maybePop` and drops the
 * promise, so nothing here waits for the outcome.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocalization } from '../../common/hooks';
import { MavoScaffold } from '../../common/presentation';

/** The title bar of a profile page: the back arrow and the page's title. */
export function ProfileTitleBar(props: { readonly title: string }): ReactNode {
  const context = useLocalization();
  return (
    <Toolbar>
      <IconButton
        edge="start"
        color="inherit"
        aria-label={context.localization.back}
        onClick={() => void context.navigator.maybePop()}
      >
        <ArrowBack />
      </IconButton>
      <Typography variant="h6" component="h1">
        {props.title}
      </Typography>
    </Toolbar>
  );
}

/** A profile page: its title bar over one step screen. */
export function ProfileDetailsScreen(props: {
  readonly title: string;
  /**
   * Identifies the page in the DOM: the profile screen's tests look for it in `data-scaffold-key`,
   * so renaming a key breaks them.
   */
  readonly scaffoldKey: string;
  readonly children: ReactNode;
}): ReactNode {
  return (
    <MavoScaffold
      scaffoldKey={props.scaffoldKey}
      appBar={
        <AppBar position="static" elevation={0}>
          <ProfileTitleBar title={props.title} />
        </AppBar>
      }
      body={props.children}
    />
  );
}
