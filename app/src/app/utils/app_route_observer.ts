// Route-aware subscriptions: a page subscribes with its own route and hears when it was pushed, when a
// page above it closed (didPopNext), when a page was pushed above it (didPushNext) and when it was
// closed itself (didPop). One observer for the whole app, installed on the root navigator.
import type { NavigatorObserver } from '../router/page_navigator';
import type { PageRoute } from '../router/page_route';

export interface RouteAware {
  /** The route was pushed; also called at once when the page subscribes. */
  didPush?(): void;
  /** The route above was popped and this route shows again. */
  didPopNext?(): void;
  /** A route was pushed above this one. */
  didPushNext?(): void;
  /** This route was popped. */
  didPop?(): void;
}

export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<PageRoute, Set<RouteAware>>();

  subscribe(routeAware: RouteAware, route: PageRoute): void {
    let subscribers = this.listeners.get(route);
    if (!subscribers) {
      subscribers = new Set();
      this.listeners.set(route, subscribers);
    }
    if (subscribers.has(routeAware)) return;
    subscribers.add(routeAware);
    routeAware.didPush?.();
  }

  unsubscribe(routeAware: RouteAware): void {
    for (const [route, subscribers] of this.listeners) {
      subscribers.delete(routeAware);
      if (subscribers.size === 0) this.listeners.delete(route);
    }
  }

  didPush(_route: PageRoute, previousRoute: PageRoute | undefined): void {
    if (!previousRoute) return;
    for (const routeAware of this.subscribersOf(previousRoute)) routeAware.didPushNext?.();
  }

  didPop(route: PageRoute, previousRoute: PageRoute | undefined): void {
    if (previousRoute) {
      for (const routeAware of this.subscribersOf(previousRoute)) routeAware.didPopNext?.();
    }
    for (const routeAware of this.subscribersOf(route)) routeAware.didPop?.();
  }

  /** How many routes have subscribers, for tests and diagnostics. */
  get subscribedRouteCount(): number {
    return this.listeners.size;
  }

  private subscribersOf(route: PageRoute): RouteAware[] {
    return [...(this.listeners.get(route) ?? [])];
  }
}

export class AppRouteObserver {
  private static instance: AppRouteObserver | undefined;

  readonly routeObserver = new RouteObserver();

  private constructor() {}

  static getInstance(): AppRouteObserver {
    AppRouteObserver.instance ??= new AppRouteObserver();
    return AppRouteObserver.instance;
  }
}
