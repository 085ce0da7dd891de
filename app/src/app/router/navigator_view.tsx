// Draws the navigator's stack: every page stays mounted (its state kept) in a full-size layer; only
// the top layer takes input, and layers under an opaque page are not painted. Pages appear and go
// without any transition.
import { useEffect, useSyncExternalStore, type MouseEvent } from 'react';
import { DialogRoute } from './dialog_route';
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
                {route instanceof DialogRoute ? (
                  <DialogFrame route={route} navigator={navigator} />
                ) : (
                  route.buildPage()
                )}
              </div>
            </RouteContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * A dialog over its barrier. Focus stays inside because every layer beneath is inert; a tap that lands
 * on the barrier itself (not on the dialog's content) closes a dismissible dialog without a result.
 */
function DialogFrame({ route, navigator }: { route: DialogRoute; navigator: PageNavigator }) {
  const { barrierColor, barrierDismissible, alignment, label } = route.presentation;
  const onBarrierClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || !barrierDismissible) return;
    navigator.removeRoute(route);
  };
  return (
    <div
      className={`dialog-barrier dialog-barrier--${alignment}`}
      style={{ background: barrierColor }}
      onClick={onBarrierClick}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-barrier-dismissible={barrierDismissible || undefined}
    >
      {route.buildPage()}
    </div>
  );
}
