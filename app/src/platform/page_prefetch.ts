// Files the app will need soon, fetched ahead into the browser's cache while nothing else waits on the
// network. The home's H5 page is the one case: its files arrive while the splash counts down, so the
// frame opens from the cache. The fetches start once the app's own page has loaded and its start's own
// work is done, never beside them.
import { pageLoadedAndIdle } from './service_worker';

export function prefetchAfterLoad(urls: readonly string[]): void {
  if (urls.length === 0 || typeof document === 'undefined') return;
  void pageLoadedAndIdle().then(() => {
    for (const href of urls) {
      const link = document.createElement('link');
      link.rel = 'prefetch';
      link.href = href;
      // The page's module script and style sheet are fetched in CORS mode; the frame's document is not.
      if (!href.endsWith('/')) link.crossOrigin = '';
      document.head.append(link);
    }
  });
}
