export { installBackHandling } from './back';
export {
  NavigatorKey,
  type NavigatorOptions,
  NavigatorState,
  type RouteBuilder,
  type RouteTable,
} from './navigator_state';
export {
  Navigator,
  type NavigatorProps,
  useMaybeNavigator,
  useNavigator,
  useRootNavigator,
  useRoute,
  useRouteArguments,
  useWillPop,
} from './navigator_view';
export {
  OverlayRoute,
  PageRoute,
  Route,
  type RouteObserver,
  type RoutePredicate,
  type RouteSettings,
  type TransitionPhase,
  type WillPopCallback,
  withName,
} from './route';
