import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { LazyChunk } from '../lazy';
import type { FocusNode } from './focus_node';
import { useKeyboardInset } from './keyboard_inset';
import { LazyView, LoadFailure } from './lazy_page';
import { BannerOverlay } from './staging_banner';

/** Height of the bar above the iOS number pad. */
export const kKeyboardBarHeight = 56;
const kSnackBarDuration = 4000;

export interface SnackBarOptions {
  /** How long it stays, in milliseconds. */
  readonly duration?: number;
  readonly action?: ReactNode;
}

interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: SnackBarOptions;
}

/** What a page reaches of its scaffold: snack bars, the drawer and the keyboard bar. */
export interface ScaffoldState {
  /** Queues a snack bar; it shows once the ones before it are gone. */
  showSnackBar(content: ReactNode, options?: SnackBarOptions): void;
  hideCurrentSnackBar(): void;
  openDrawer(): void;
  closeDrawer(): void;
  readonly isDrawerOpen: boolean;
  /**
   * Shows `bar` above the keyboard on behalf of `focusNode`, or removes the bar when `bar` is
   * nothing; a field that is not the bar's owner cannot remove it.
   */
  setKeyboardOverlay(bar: ReactNode | null, focusNode: FocusNode): void;
}

/** Gives code outside the page its scaffold's state. */
export class ScaffoldKey {
  currentState: ScaffoldState | undefined;
}

const ScaffoldContext = createContext<ScaffoldState | undefined>(undefined);

/** The drawer and the snack bar, loaded when a page first needs one of them. */
const overlays = new LazyChunk(() => import('./scaffold_overlays'));

/** The state of the nearest enclosing `MavoScaffold`, if any. */
export function useScaffold(): ScaffoldState | undefined {
  return useContext(ScaffoldContext);
}

export interface MavoScaffoldProps {
  /** A key object to reach the scaffold's state, or a name that tests find the page by. */
  readonly scaffoldKey?: ScaffoldKey | string;
  readonly appBar?: ReactNode;
  readonly floatingActionButton?: ReactNode;
  readonly body?: ReactNode;
  readonly drawer?: ReactNode;
  readonly bottomNavigationBar?: ReactNode;
  /** Reserves the status-bar area at the top. */
  readonly primary?: boolean;
  readonly backgroundColor?: string;
  /** Shrinks the page while the on-screen keyboard is open (not while a keyboard bar shows). */
  readonly resizeToAvoidBottomInset?: boolean;
}

interface Bar {
  readonly content: ReactNode | null;
  readonly owner: FocusNode | undefined;
}

/**
 * The page frame of the app's screens. The body gets exactly the height the page offers and
 * sits in a scroll view, so it lays out as on a fixed screen and still scrolls when something
 * covers its bottom. It also holds the bar above the iOS number pad and the staging ribbon.
 */
export function MavoScaffold(props: MavoScaffoldProps): ReactNode {
  const theme = useTheme();
  const inset = useKeyboardInset();
  const [bar, setBar] = useState<Bar>({ content: null, owner: undefined });
  const barRef = useRef(bar);
  barRef.current = bar;
  const [snackBars, setSnackBars] = useState<readonly SnackBarEntry[]>([]);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer is built from its first opening on, so its closing still slides.
  const [drawerUsed, setDrawerUsed] = useState(false);
  if (drawerOpen && !drawerUsed) setDrawerUsed(true);
  const nextSnackBarId = useRef(1);
  const drawerOpenRef = useRef(drawerOpen);
  drawerOpenRef.current = drawerOpen;

  const state = useMemo<ScaffoldState>(
    () => ({
      showSnackBar: (content, options = {}) =>
        setSnackBars((list) => [...list, { id: nextSnackBarId.current++, content, options }]),
      hideCurrentSnackBar: () => setSnackBars((list) => list.slice(1)),
      openDrawer: () => setDrawerOpen(true),
      closeDrawer: () => setDrawerOpen(false),
      get isDrawerOpen() {
        return drawerOpenRef.current;
      },
      setKeyboardOverlay: (content, focusNode) => {
        if (content === null && focusNode !== barRef.current.owner) return;
        const next = { content, owner: focusNode };
        barRef.current = next;
        setBar(next);
      },
    }),
    [],
  );

  const key = props.scaffoldKey;
  useEffect(() => {
    if (!(key instanceof ScaffoldKey)) return;
    key.currentState = state;
    return () => {
      if (key.currentState === state) key.currentState = undefined;
    };
  }, [key, state]);

  const barShown = bar.content !== null;
  const resize = (props.resizeToAvoidBottomInset ?? true) && !barShown;
  const current = snackBars[0];
  const frame: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: props.backgroundColor ?? theme.palette.background.default,
    paddingTop: (props.primary ?? true) ? 'env(safe-area-inset-top, 0px)' : 0,
    paddingBottom: resize ? inset : 0,
    boxSizing: 'border-box',
    overflow: 'hidden',
  };

  return (
    <ScaffoldContext.Provider value={state}>
      <BannerOverlay>
        <div
          className="mavo-scaffold"
          data-scaffold-key={typeof key === 'string' ? key : undefined}
          style={frame}
        >
          {props.appBar}
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            <div className="mavo-scaffold-body" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
              <div style={{ height: '100%', position: 'relative' }}>{props.body}</div>
              {barShown && <div aria-hidden style={{ height: inset + kKeyboardBarHeight }} />}
            </div>
            {barShown ? (
              <div
                className="mavo-keyboard-bar"
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: kKeyboardBarHeight,
                  marginBottom: inset,
                  background: '#fff',
                }}
              >
                {bar.content}
              </div>
            ) : null}
            {props.floatingActionButton && (
              <div style={{ position: 'absolute', right: 16, bottom: 16 }}>{props.floatingActionButton}</div>
            )}
          </div>
          {props.bottomNavigationBar}
          {current && (
            <LazyView
              key={current.id}
              chunk={overlays}
              loading={null}
              failure={() => null}
              render={(m) => (
                <m.ScaffoldSnackBar
                  content={current.content}
                  action={current.options.action}
                  duration={current.options.duration ?? kSnackBarDuration}
                  onHide={state.hideCurrentSnackBar}
                />
              )}
            />
          )}
          {props.drawer && drawerUsed && (
            <LazyView
              chunk={overlays}
              loading={null}
              failure={(retry) =>
                drawerOpen && (
                  <Paper square elevation={16} style={{ position: 'absolute', top: 0, bottom: 0, left: 0 }}>
                    <LoadFailure onRetry={retry} />
                  </Paper>
                )
              }
              render={(m) => (
                <m.ScaffoldDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
                  {props.drawer}
                </m.ScaffoldDrawer>
              )}
            />
          )}
        </div>
      </BannerOverlay>
    </ScaffoldContext.Provider>
  );
}
