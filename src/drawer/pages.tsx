import type { ReactNode } from 'react';
import { LazyChunk } from '../common/lazy';
import { LazyView, LoadFailure, Loading } from '../common/presentation';
import type { AppDrawerProps } from './presentation/app_drawer';

const drawer = new LazyChunk(() => import('./presentation/app_drawer'));

/**
 * The side menu, its code loaded when the drawer first opens; its rows' labels are later texts,
 * so it waits for them too (asking for them at once if a fetch failed).
 */
export function AppDrawer(props: AppDrawerProps = {}): ReactNode {
  return (
    <LazyView
      chunk={drawer}
      awaitTexts
      loading={
        <div style={{ width: 304, display: 'flex', justifyContent: 'center', paddingTop: 48 }}>
          <Loading size={50} />
        </div>
      }
      failure={(retry) => (
        <div style={{ width: 304 }}>
          <LoadFailure onRetry={retry} />
        </div>
      )}
      render={(m) => <m.AppDrawer {...props} />}
    />
  );
}
