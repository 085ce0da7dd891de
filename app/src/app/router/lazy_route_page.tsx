// A page whose code is downloaded when its route is first opened, shown the moment that code has
// arrived. React.lazy under Suspense holds a boundary's content back until 300 ms after its fallback
// showed (so that content does not flash in), which puts 300 ms on every first tap into such a page;
// a page that sets its own state when its module has loaded has no such wait.
import { useEffect, useState, type ComponentType } from 'react';
import { LogPrint } from '../utils/log_print';

export function lazyRoutePage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // A failed download is tried again the next time the route opens.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  return function LazyRoutePage(props: P) {
    // The download starts while the route is first rendered, not after it has been drawn.
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() => loaded ?? void start());
    useEffect(() => {
      if (Page) return;
      let alive = true;
      start().then(
        (page) => alive && setPage(() => page),
        (error: unknown) => LogPrint.d(`page code failed to load: ${String(error)}`, 'UnitRouters'),
      );
      return () => {
        alive = false;
      };
    }, [Page]);
    return Page ? <Page {...props} /> : null;
  };
}
