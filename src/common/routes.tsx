/*
 * Maps the app's route names to builders that wrap a named placeholder screen in a PageRoute,
 * passing the route's settings through unchanged.
 */
import { PageRoute, type RouteSettings, type RouteTable } from '../platform/navigation';
import { PlaceholderScreen } from './placeholder_screen';

const page = (name: string) => (settings: RouteSettings) =>
  new PageRoute(() => <PlaceholderScreen name={name} />, settings);

/** The route tables of the app. */
export class Router {
  buildRoutes(): RouteTable {
    return {
      '/': page('CashRegisterNavigator'),
      presentation: page('PresentationScreen'),
    };
  }
}
