import { type ReactNode, useCallback } from 'react';
import { type NavigatorKey, useWillPop } from '../../platform/navigation';
import { isIOS } from './page_routes';

/**
 * Placed around a nested navigator: the back button walks back through the nested pages first
 * and reaches the outer navigator only from the nested navigator's first page.
 */
export function NestedNavigatorAndroidSupport(props: {
  readonly navigatorKey: NavigatorKey;
  readonly children?: ReactNode;
}): ReactNode {
  if (isIOS()) return props.children;
  return <BackInterceptor navigatorKey={props.navigatorKey}>{props.children}</BackInterceptor>;
}

function BackInterceptor(props: { navigatorKey: NavigatorKey; children?: ReactNode }): ReactNode {
  const { navigatorKey } = props;
  const onWillPop = useCallback(async () => {
    const nested = navigatorKey.currentState;
    if (!nested) return true;
    return !(await nested.maybePop());
  }, [navigatorKey]);
  useWillPop(onWillPop);
  return props.children;
}
