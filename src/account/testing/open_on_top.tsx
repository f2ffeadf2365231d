import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type Harness, renderHarness } from '../../common/presentation/testing/screen_harness';
import { Provider } from '../../common/provider';
import { MerchantBloc } from '../../merchant';
import { PageRoute } from '../../platform/navigation';

/**
 * Opens `element` as a page on top of the harness's first one, under the given merchant bloc;
 * `onClosed` runs when the page closes.
 */
export async function openOnTop(
  merchantBloc: MerchantBloc,
  element: () => ReactNode,
  onClosed: () => void,
): Promise<Harness> {
  const h = await renderHarness({
    routes: {
      '/step': (s) =>
        new PageRoute(
          () => (
            <Provider type={MerchantBloc} value={merchantBloc}>
              {element()}
            </Provider>
          ),
          s,
        ),
    },
  });
  await act(async () => {
    void h.root.currentState!.pushNamed('/step').then(onClosed);
  });
  return h;
}
