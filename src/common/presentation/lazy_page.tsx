import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { laterTextsArrived, loadLaterTexts, onLaterTextsArrived } from '../../l10n';
import { Logger } from '../../platform/logging';
import { useMaybeNavigator } from '../../platform/navigation';
import { useLocalization } from '../hooks/use_localization';
import { LazyChunk } from '../lazy';
import { markFirstScreenReady } from './first_screen_mark';
import { kErrorAsset, Loading } from './status_views';
import { VectorAnimation } from './vector_animation';

const logger = Logger.named('LazyPage');

// The lazy views still waiting for their chunk: a page that hosts a nested navigator is only
// ready when the nested first page is.
const waiting = new Set<object>();

function markIfNoneWaits(): void {
  if (waiting.size === 0) markFirstScreenReady();
}

/** The state of one view's chunk: arrived (with the module), failed, or on its way. */
type ChunkState<M> =
  | { readonly kind: 'arrived'; readonly module: M }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'waiting' };

export interface LazyViewProps<M> {
  readonly chunk: LazyChunk<M>;
  /** What shows once the chunk has arrived. */
  readonly render: (module: M) => ReactNode;
  /** While the chunk is on its way: a whole page with the brand's `Loading` unless given. */
  readonly loading?: ReactNode;
  /** A failed chunk: a whole page with the error view and Retry unless given. */
  readonly failure?: (retry: () => void) => ReactNode;
  /**
   * Whether the view also waits for the texts beyond the first screens' (what a first screen
   * draws is in the first texts; anything else would show empty texts until they arrive).
   */
  readonly awaitTexts?: boolean;
}

/**
 * Shows what `render` builds from a chunk loaded on first use: the brand's `Loading` while it
 * arrives, the error view with Retry when it fails (a lost network, most often), and at once
 * when it has already arrived. A failure touches nothing outside this view: the page stays on
 * its navigator, the pages below it and every bloc are left as they are.
 */
export function LazyView<M>(props: LazyViewProps<M>): ReactNode {
  const { chunk, awaitTexts = false } = props;
  const [state, setState] = useState<ChunkState<M>>(() =>
    chunk.isLoaded && (!awaitTexts || laterTextsArrived())
      ? { kind: 'arrived', module: chunk.current as M }
      : { kind: 'waiting' },
  );
  const kind = state.kind;

  // Runs again on Retry, which sets the state back to waiting.
  useEffect(() => {
    if (kind !== 'waiting') return;
    let current = true;
    Promise.all([chunk.load(), awaitTexts ? loadLaterTexts() : undefined]).then(
      ([module]) => {
        if (current) setState({ kind: 'arrived', module });
      },
      (error: unknown) => {
        logger.warning(`a screen's code did not load: ${error}`, error);
        if (current) setState({ kind: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
  }, [chunk, kind, awaitTexts]);

  // Texts that failed are fetched again in the background: once they arrive a view whose code
  // is here shows itself without a Retry.
  useEffect(() => {
    if (kind !== 'failed' || !awaitTexts) return;
    const show = () => {
      if (chunk.isLoaded && laterTextsArrived()) setState({ kind: 'arrived', module: chunk.current as M });
    };
    return onLaterTextsArrived(show);
  }, [chunk, kind, awaitTexts]);

  // Passive effects run children first: a nested lazy page still waiting is known here.
  useEffect(() => {
    if (kind === 'arrived') {
      markIfNoneWaits();
      return;
    }
    if (kind === 'failed') return;
    const token = {};
    waiting.add(token);
    return () => {
      waiting.delete(token);
    };
  }, [kind]);

  if (state.kind === 'arrived') return props.render(state.module);
  if (state.kind === 'waiting') return props.loading ?? <LazyPageLoading />;
  const retry = () => setState({ kind: 'waiting' });
  return props.failure ? props.failure(retry) : <LazyPageFailure onRetry={retry} />;
}

const page = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 2,
} as const;

/** A whole page with the brand's `Loading` in its middle. */
export function LazyPageLoading(): ReactNode {
  return (
    <Paper square elevation={0} data-testid="lazy-page-loading" sx={page}>
      <Loading size={96} />
    </Paper>
  );
}

/** The whole page's error view; it leads back too where there is a page below (offline, Retry may not do). */
function LazyPageFailure(props: { onRetry: () => void }): ReactNode {
  const navigator = useMaybeNavigator();
  const { localization } = useLocalization();
  return (
    <Paper square elevation={0} sx={page}>
      <LoadFailure onRetry={props.onRetry} />
      {navigator?.canPop() && (
        <Button variant="text" onClick={() => void navigator.maybePop()} data-testid="lazy-load-back">
          {localization.back}
        </Button>
      )}
    </Paper>
  );
}

/** The error view of code that did not arrive: most often the network is gone, so it says so. */
export function LoadFailure(props: { onRetry: () => void }): ReactNode {
  const { localization, errorLocalization } = useLocalization();
  return (
    <div
      role="alert"
      data-testid="lazy-load-error"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 16 }}
    >
      <div style={{ width: 100, height: 100 }}>
        <VectorAnimation asset={kErrorAsset} animation="error" />
      </div>
      <Typography color="error" align="center">
        {errorLocalization.noNetworkMessage}
      </Typography>
      <Typography variant="body2" align="center">
        {errorLocalization.noNetworkHint}
      </Typography>
      <Button variant="contained" onClick={props.onRetry} data-testid="lazy-load-retry">
        {localization.retry}
      </Button>
    </div>
  );
}

/** A page builder of `lazyPage`; `preload` fetches its chunk ahead of the page (failures are left to the page). */
export type LazyPageBuilder<A extends unknown[]> = ((...args: A) => ReactNode) & {
  preload(): Promise<void>;
};

/**
 * A page builder whose screen loads on first use: `load` is the `import()` of the screen's
 * file (its chunk), `render` builds the screen from that module and the builder's own
 * arguments (the route's settings, and whatever the table hands over). Making the builder
 * loads nothing; the page does, when it is built. Screens that share a file share one
 * `LazyChunk`, so the second of them shows at once. A page waits for the texts beyond the
 * first screens' too, unless it is a first screen (`firstScreen`: its texts come first).
 *
 *     export const buildHelpPage = lazyPage(
 *       () => import('./presentation/help_screen'),
 *       (m, settings: RouteSettings) => <m.HelpScreen topic={settings.arguments as string} />,
 *     );
 */
export function lazyPage<M, A extends unknown[]>(
  load: (() => Promise<M>) | LazyChunk<M>,
  render: (module: M, ...args: A) => ReactNode,
  options: { readonly firstScreen?: boolean } = {},
): LazyPageBuilder<A> {
  const chunk = load instanceof LazyChunk ? load : new LazyChunk(load);
  const awaitTexts = !options.firstScreen;
  const build = (...args: A) => (
    <LazyView chunk={chunk} awaitTexts={awaitTexts} render={(module) => render(module, ...args)} />
  );
  return Object.assign(build, {
    preload: () =>
      chunk.load().then(
        () => undefined,
        () => undefined,
      ),
  });
}
