// How a page reaches its navigator and its own route, and guards the system back action.
import { createContext, useContext, useEffect, useRef } from 'react';
import type { PageNavigator } from './page_navigator';
import type { PageRoute, WillPopCallback } from './page_route';

export const NavigatorContext = createContext<PageNavigator | undefined>(undefined);
export const RouteContext = createContext<PageRoute | undefined>(undefined);

export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() outside the app navigator');
  return navigator;
}

/** The route of the page this component belongs to. */
export function useRoute(): PageRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() outside a page of the navigator');
  return route;
}

/**
 * A back guard for the page while the component is mounted: the system back action closes the page
 * only when `onWillPop` answers true. The latest callback is always the one asked.
 */
export function useWillPop(onWillPop: WillPopCallback): void {
  const route = useRoute();
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  });
  useEffect(() => route.addScopedWillPopCallback(() => latest.current()), [route]);
}
