import type { NavigatorState } from './navigator_state';

/**
 * Routes the phone's back action to the navigator. In the browser the history's back
 * button plays that part: one guard entry is kept so that "back" never leaves the app.
 */
export function installBackHandling(
  getRoot: () => NavigatorState | undefined,
  w: Window = window,
): () => void {
  const guard = { mavoBackGuard: true };
  w.history.pushState(guard, '');
  const onPop = () => {
    w.history.pushState(guard, '');
    void getRoot()?.handleBack();
  };
  w.addEventListener('popstate', onPop);
  return () => w.removeEventListener('popstate', onPop);
}
