import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import type { ReactNode } from 'react';
import { OverlayRoute, PageRoute, type Route, useNavigator, useRoute } from '../platform/navigation';
import type { Offset } from './presentation/clippers';
import { DialogRoute } from './presentation/dialog_route';
import {
  CircleRevealRoute,
  MaterialPageRoute,
  ModalPageRoute,
  NoTransitionRoute,
  SlideBottomTransitionRoute,
} from './presentation/page_routes';

// One button per kind of route the app pushes, for the browser tests: each opens a page with a
// button of its own, which must take the tap (a layer that lets taps through to a barrier must
// still let them reach the page).

type RouteOfPage = (page: ReactNode, tap: Offset) => Route<string>;
/** How the page draws: over the whole screen, as a card placed by itself, or inside a dialog. */
type Look = 'screen' | 'card' | 'dialog';

const barrier = 'rgba(0, 0, 0, 0.5)';

/** The kinds of route, each with a page built the way its users build theirs. */
export const demoRouteKinds: ReadonlyArray<readonly [string, Look, RouteOfPage]> = [
  ['PageRoute', 'screen', (page) => new PageRoute(() => page, { name: '/demoPageRoute' })],
  [
    'MaterialPageRoute',
    'screen',
    (page) => new MaterialPageRoute(() => page, { name: '/demoMaterialPageRoute' }),
  ],
  [
    'NoTransitionRoute',
    'screen',
    (page) => new NoTransitionRoute(() => page, { name: '/demoNoTransitionRoute' }),
  ],
  ['SlideBottomTransitionRoute', 'screen', (page) => new SlideBottomTransitionRoute(page)],
  ['CircleRevealRoute', 'screen', (page, tap) => new CircleRevealRoute('/demoCircleRevealRoute', tap, page)],
  ['ModalPageRoute', 'card', (page) => new ModalPageRoute(() => page)],
  ['OverlayRoute', 'card', (page) => new OverlayRoute(() => page, {}, { barrierColor: barrier })],
  ['DialogRoute', 'dialog', (page) => new DialogRoute(page)],
];

/** A page that closes its route with "tapped" when its button takes the tap. */
function DemoRoutePage(props: { kind: string; look: Look }): ReactNode {
  const route = useRoute();
  const navigator = useNavigator();
  const button = (
    <Button
      variant="contained"
      data-testid="demo-route-page-button"
      onClick={() => route && navigator.closeRoute(route, 'tapped')}
    >
      {props.kind}
    </Button>
  );
  if (props.look === 'screen') {
    return (
      <div
        data-testid="demo-route-page"
        style={{ position: 'absolute', inset: 0, background: '#fff', display: 'grid', placeItems: 'center' }}
      >
        {button}
      </div>
    );
  }
  // A card in the middle, as the reader choice and the push message dialogs draw theirs; a
  // dialog route places its content itself.
  const placed =
    props.look === 'card' ? ({ position: 'absolute', left: '10%', right: '10%', top: '35%' } as const) : {};
  return (
    <Paper data-testid="demo-route-page" style={{ ...placed, padding: 24, textAlign: 'center' }}>
      {button}
    </Paper>
  );
}

/** The buttons that open each kind of route; `onResult` gets "<kind>:<what the route gave>". */
export function RouteKindsDemo(props: { onResult: (result: string) => void }): ReactNode {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {demoRouteKinds.map(([kind, look, make]) => (
        <Button
          key={kind}
          size="small"
          variant="outlined"
          data-testid={`demo-route-${kind}`}
          onClick={async (e) => {
            const result = await navigator.push(
              make(<DemoRoutePage kind={kind} look={look} />, { x: e.clientX, y: e.clientY }),
            );
            props.onResult(`${kind}:${result}`);
          }}
        >
          {kind}
        </Button>
      ))}
    </div>
  );
}
