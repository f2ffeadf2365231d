import type { ReactNode } from 'react';
import { isDatabaseReady } from './common/database';
import { LazyChunk } from './common/lazy';
import { LazyView, MaterialPageRoute } from './common/presentation';
import type { RouteBuilder, RouteSettings } from './platform/navigation';
import { fetchDatabaseNow } from './start_pages';

// The route tables' code (`app_routes.tsx`), a chunk of its own: the tables the start builds
// make their first pages at once and take every other page from it.

const tables = new LazyChunk(() => import('./app_routes'));

type Tables = typeof import('./app_routes');

/** Starts fetching the tables' code; a fetch that fails is made again by the page that needs it. */
export function fetchRouteTables(): void {
  tables.load().catch(() => undefined);
}

/** A screen of the tables' code, once it has arrived (the brand's Loading until then). */
export function FromTables(props: { readonly render: (m: Tables) => ReactNode }): ReactNode {
  return <LazyView chunk={tables} render={props.render} />;
}

/**
 * A page whose screen the tables' code builds, of the route's settings. Its screen waits for
 * the database too: shown first (a link's page), it has the database's code fetched beside the
 * tables', not after them.
 */
export function tablePage(screen: (m: Tables, settings: RouteSettings) => ReactNode): RouteBuilder {
  return (settings) =>
    new MaterialPageRoute(() => {
      if (!isDatabaseReady()) fetchDatabaseNow();
      return <FromTables render={(m) => screen(m, settings)} />;
    }, settings);
}
