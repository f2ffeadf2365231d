import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useCommonLocalizations } from '../../l10n';
import { useMaybeNavigator } from '../../platform/navigation';

/**
 * The app bar of a pushed page: the back arrow while the page's navigator can go back, the
 * title, the page's actions at the end. Flat unless `elevation` says otherwise.
 */
export function PageAppBar(props: {
  readonly title: ReactNode;
  readonly actions?: ReactNode;
  readonly elevation?: number;
}): ReactNode {
  const navigator = useMaybeNavigator();
  const texts = useCommonLocalizations();
  const canPop = navigator?.canPop() ?? false;
  return (
    <AppBar position="static" elevation={props.elevation ?? 0}>
      <Toolbar>
        {canPop && (
          <IconButton
            edge="start"
            color="inherit"
            aria-label={texts.back}
            data-testid="page-back"
            onClick={() => void navigator?.maybePop()}
          >
            <ArrowBack />
          </IconButton>
        )}
        {/* A long title (a Spanish one above all) takes a second line rather than being cut. */}
        <Typography
          variant="h6"
          component="h1"
          sx={{
            flex: 1,
            ml: canPop ? 1 : 0,
            lineHeight: 1.25,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflowWrap: 'anywhere',
          }}
        >
          {props.title}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}
