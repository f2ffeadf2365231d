import { type ReactNode, useMemo } from 'react';
import { Navigator, NavigatorKey, type RouteObserver, type RouteTable } from '../../platform/navigation';
import { unknownRoute } from '../unknown_route';
import { NestedNavigatorAndroidSupport } from './nested_navigator_android_support';

export interface NestedNavigatorProps {
  readonly routes: RouteTable;
  readonly initialRoute: string;
  readonly initialArguments?: unknown;
  readonly observers: readonly RouteObserver[];
  /** Reaches the nested navigator from outside; a key of its own when not given. */
  readonly navigatorKey?: NavigatorKey;
}

/**
 * A navigator inside a page of another: the back button pops its pages first and reaches the
 * outer navigator from its first page only; a name its table lacks opens the unknown page.
 */
export function NestedNavigator(props: NestedNavigatorProps): ReactNode {
  const own = useMemo(() => new NavigatorKey(), []);
  const key = props.navigatorKey ?? own;
  return (
    <NestedNavigatorAndroidSupport navigatorKey={key}>
      <Navigator
        navigatorKey={key}
        routes={props.routes}
        initialRoute={props.initialRoute}
        initialArguments={props.initialArguments}
        observers={props.observers}
        onUnknownRoute={unknownRoute}
      />
    </NestedNavigatorAndroidSupport>
  );
}
