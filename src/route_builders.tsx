import type { ReactNode } from 'react';
import { isDatabaseReady, whenDatabaseReady } from './common/database';
import { LazyChunk } from './common/lazy';
import { LazyView, MaterialPageRoute } from './common/presentation';
import type { RouteSettings } from './platform/navigation';
import { fetchDatabaseNow } from './start_pages';

// How the route tables make their pages: a first page reaches the database itself, every other
// page waits for the database's code.

/** A page's screen, of the route's settings. */
export type ScreenBuilder = (settings: RouteSettings) => ReactNode;

/** A screen in the app's usual page route. */
export const asPage =
  (build: ScreenBuilder) =>
  (settings: RouteSettings): MaterialPageRoute<any> =>
    new MaterialPageRoute(() => build(settings), settings);

// The database's code arrives after the first screen: any other page waits for it (the brand's
// Loading, the error view with Retry when it does not arrive), so its screen finds the
// database set up; shown first (a link's page), it has the code fetched at once.
const databaseCode = new LazyChunk(() => whenDatabaseReady());

function AfterDatabase(props: { readonly children: ReactNode }): ReactNode {
  if (isDatabaseReady()) return props.children;
  fetchDatabaseNow();
  return <LazyView chunk={databaseCode} render={() => props.children} />;
}

/** A screen shown once the database is set up. */
export const afterDatabase =
  (build: ScreenBuilder): ScreenBuilder =>
  (settings) => <AfterDatabase>{build(settings)}</AfterDatabase>;

/** A page a start may open first: its screen reaches the database itself, when it needs it. */
export const firstPage = asPage;

/** A screen in the app's usual page route, once the database is set up. */
export const page = (build: ScreenBuilder) => asPage(afterDatabase(build));
