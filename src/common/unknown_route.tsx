import { Logger } from '../platform/logging';
import type { Route, RouteSettings } from '../platform/navigation';
import { lazyPage } from './presentation/lazy_page';
import { MaterialPageRoute } from './presentation/page_routes';

const logger = Logger.named('Router');

const buildUnknownPage = lazyPage(
  () => import('./placeholder_screen'),
  (m, name: string) => <m.PlaceholderScreen name={name} details={{ unknown: 'true' }} />,
);

/** A name that no table holds: said in the log, and a page that names it and leads back. */
export function unknownRoute(settings: RouteSettings): Route<any> {
  logger.warning(`no route named ${settings.name}`);
  return new MaterialPageRoute(() => buildUnknownPage(`${settings.name ?? ''}`), { name: settings.name });
}
