import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { type CommonLocalizations, useCommonLocalizations } from '../l10n';
import { useMaybeNavigator } from '../platform/navigation';
import { MavoScaffold } from './presentation/mavo_scaffold';

/**
 * Stands for a screen that is not built yet; it names the screen, and may show one of the
 * screen's texts. `details` are the settings the screen will be built with, kept visible for
 * whoever builds it.
 */
export interface PlaceholderScreenProps {
  readonly name: string;
  readonly details?: Record<string, string>;
  /**
   * Takes the texts and returns one, so the caller picks a text without calling the hook itself.
   */
  readonly text?: (texts: CommonLocalizations) => string;
}

export function PlaceholderScreen(props: PlaceholderScreenProps): ReactNode {
  const texts = useCommonLocalizations();
  const navigator = useMaybeNavigator();
  // Without a navigator this is false and the back button is left out.
  const canPop = navigator?.canPop() ?? false;
  // A detail { shopId: '5' } becomes data-shopid="5". Keys differing only in case collapse into
  // one, the last winning. The spread comes after data-testid and data-screen, so a key 'screen'
  // would replace the name there.
  const data = Object.fromEntries(
    Object.entries(props.details ?? {}).map(([k, v]) => [`data-${k.toLowerCase()}`, v]),
  );
  return (
    <MavoScaffold
      appBar={
        <AppBar position="static" elevation={0}>
          <Toolbar>
            {canPop && (
              <IconButton
                edge="start"
                color="inherit"
                data-testid="placeholder-back"
                onClick={() => void navigator?.maybePop()}
              >
                <ArrowBack />
              </IconButton>
            )}
          </Toolbar>
        </AppBar>
      }
      body={
        <div data-testid="placeholder-screen" data-screen={props.name} {...data} style={{ padding: 24 }}>
          <Typography variant="h5" component="h2" style={{ margin: 0, overflowWrap: 'anywhere' }}>
            {props.name}
          </Typography>
          {props.text && (
            <Typography variant="h6" component="p" data-testid="placeholder-text">
              {props.text(texts)}
            </Typography>
          )}
        </div>
      }
    />
  );
}
