import type { RouteFactory } from '../../toolkit';

/** The route table as the pages that open routes see it: a route name and its argument to a page. */
export interface RouteTable {
  readonly generateRoute: RouteFactory;
}
