import { Logger } from '../platform/logging';
import type { Route, RouteSettings } from '../platform/navigation';
import { PlaceholderScreen } from './placeholder_screen';
import { MaterialPageRoute } from './presentation/page_routes';

const logger = Logger.named('Router');

/** A name that no table holds: said in the log, and a page that names it and leads back. */
export function unknownRoute(settings: RouteSettings): Route<any> {
  logger.warning(`no route named ${settings.name}`);
  return new MaterialPageRoute(
    () => <PlaceholderScreen name={`${settings.name ?? ''}`} details={{ unknown: 'true' }} />,
    {
      name: settings.name,
    },
  );
}
