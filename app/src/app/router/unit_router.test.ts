/*
 * Checks how route names become routes: a name in the table gives a page without a transition, and
 * another name gives an ordinary page that shows it. The list of lazily loaded names and the table
 * of their loaders live in separate modules, so a test here keeps the two equal.
 */
import { describe, expect, it } from 'vitest';
import { NoAnimRouter, PlatformPageRoute } from './page_route';
import { routePages } from './route_pages';
import { LAZY_ROUTE_NAMES, UnitRouters } from './unit_router';

describe('UnitRouters.generateRoute', () => {
  it.each(['splash', 'webview_home', 'user_login', 'user_agreement'])(
    '%j is a named page shown without a transition',
    (name) => {
      const route = UnitRouters.generateRoute({ name });
      expect(route).toBeInstanceOf(NoAnimRouter);
      expect(route.transitionDurationMs).toBe(0);
    },
  );

  // "constructor" and "toString" are inherited by plain objects; the Map behind the table does not
  // find them, so they count as unknown.
  it.each(['Splash', 'WEBVIEW_HOME', 'no_such_page', '', 'constructor', 'toString'])(
    '%j, unknown, is an ordinary page naming the route',
    (name) => {
      const route = UnitRouters.generateRoute({ name });
      expect(route).toBeInstanceOf(PlatformPageRoute);
      expect(route).not.toBeInstanceOf(NoAnimRouter);
      expect(route.settings.name).toBe(name);
      const page = route.buildPage() as { props: { name: string } };
      expect(page.props.name).toBe(name);
    },
  );

  it('has a route for every page loaded on first use, and a page for every such route', () => {
    // The list's type rejects a name without a loader but not a loader missing from the list;
    // sorting leaves order out of the comparison.
    expect([...LAZY_ROUTE_NAMES].sort()).toEqual(Object.keys(routePages).sort());
    for (const name of LAZY_ROUTE_NAMES) expect(UnitRouters.hasRoute(name)).toBe(true);
  });

  it('keeps the route argument in the settings', () => {
    expect(UnitRouters.generateRoute({ name: 'user_agreement', arguments: 2 }).settings.arguments).toBe(2);
  });
});

describe('NoAnimRouter', () => {
  it('shows its page without a transition and leaves the page beneath painted', () => {
    const route = new NoAnimRouter('page', { name: 'x' });
    expect(route.transitionDurationMs).toBe(0);
    expect(route.opaque).toBe(false);
    expect(route.buildPage()).toBe('page');
  });
});
