import { ChannelModel } from '../../../shared/api/v1/channels/channel-model';
import type { RouteTable } from '../../../shared/interface/routing';
import type { RouteSettings } from '../../../toolkit';
import { ErrorPage } from '../error-page';
import { StartedPage } from '../started-page';
import { LazyTvPage } from './lazy-tv-page';
import { OpacityPageAnimation } from './opacity-page-animation';

const isChannelList = (value: unknown): value is readonly ChannelModel[] =>
  Array.isArray(value) && value.every((item) => item instanceof ChannelModel);

/** The route table: turns a route name and its argument into a page. Names compare exactly. */
export class RoutingModule implements RouteTable {
  generateRoute = (settings: RouteSettings): OpacityPageAnimation => {
    switch (settings.name) {
      case '/':
        return new OpacityPageAnimation(settings, <StartedPage />);
      case '/tv':
        // The TV page needs its channel list; without one it cannot be shown.
        if (isChannelList(settings.arguments)) {
          return new OpacityPageAnimation(settings, <LazyTvPage channels={settings.arguments} />);
        }
        return new OpacityPageAnimation(settings, <ErrorPage />);
      default:
        return new OpacityPageAnimation(settings, <ErrorPage />);
    }
  };
}
