// Draws the navigator's stack: every page stays mounted (its state kept) in a full-size layer; only
// the top layer takes input, and layers under an opaque page are not painted. Pages appear and go
// without any transition.
import { useEffect, useSyncExternalStore } from 'react';
import { NavigatorContext, RouteContext } from './navigator_context';
import type { PageNavigator } from './page_navigator';
import './navigator_view.css';

export function NavigatorView({ navigator }: { navigator: PageNavigator }) {
  const routes = useSyncExternalStore(
    (listener) => navigator.subscribe(listener),
    () => navigator.routes,
  );

  useEffect(() => {
    navigator.attach();
    return () => navigator.detach();
  }, [navigator]);

  const lastOpaque = routes.findLastIndex((route) => route.opaque);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator">
        {routes.map((route, index) => {
          const isTop = index === routes.length - 1;
          return (
            <RouteContext.Provider key={route.key} value={route}>
              <div
                className="navigator-page"
                data-route={route.settings.name}
                data-current={isTop || undefined}
                hidden={index < lastOpaque ? true : undefined}
                inert={!isTop}
                aria-hidden={isTop ? undefined : true}
              >
                {route.buildLayer(navigator)}
              </div>
            </RouteContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
