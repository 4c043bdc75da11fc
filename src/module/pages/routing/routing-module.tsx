import type { RouteSettings } from '../../../toolkit';
import { ErrorPage } from '../error-page';
import { StartedPage } from '../started-page';
import { OpacityPageAnimation } from './opacity-page-animation';

/** The route table: turns a route name and its argument into a page. Names compare exactly. */
export class RoutingModule {
  generateRoute = (settings: RouteSettings): OpacityPageAnimation => {
    switch (settings.name) {
      case '/':
        return new OpacityPageAnimation(settings, <StartedPage />);
      default:
        return new OpacityPageAnimation(settings, <ErrorPage />);
    }
  };
}
