// The route table. Every named page is shown by a NoAnimRouter; a name that is not in the table
// (compared exactly, case included) gets an ordinary page that says so. A page joins the table with
// one line: its route name and how it is built from the route's argument (a page loaded on first use:
// its name here, its loader and build in route_pages.tsx).
import type { ReactNode } from 'react';
import { NoAnimRouter, PlatformPageRoute, type PageRoute, type RouteSettings } from './page_route';
import { lazyRoutePage } from './lazy_route_page';
import type { RoutePageLoader, routePages } from './route_pages';
import './unit_router.css';
import { HomeWebviewPage } from '../views/home/home_webview_page';
import { WelcomeViewPage } from '../views/splash/welcome_view_page';

type PageBuilder = (argument: unknown) => ReactNode;

// Pages that the way to the home does not pass are loaded when first opened (route_pages.tsx), so that
// the first start downloads only what the splash and the home need.
type LazyRouteName = keyof typeof routePages;

/** The routes of route_pages.tsx, in its order (a test holds the two lists together). */
export const LAZY_ROUTE_NAMES: readonly LazyRouteName[] = [
  'user_agreement',
  'user_login',
  'history_focus',
  'study_room_launch',
  'current_focus',
  'native_home',
  'vulgar_quest',
  'feed_back',
  'user_settings',
  'study_room_home',
  'focus_integral_detail',
  'focus_integral_exchange_record',
  'timing_guide',
  'about_us',
  'focus_calendar',
];

/** The table of those pages; a failed download is asked for again by the next use. */
const loadRoutePages = () => import('./route_pages').then((module) => module.routePages);

function lazyRoute(name: LazyRouteName): [string, PageBuilder] {
  const Page = lazyRoutePage(() => loadRoutePages().then((pages) => (pages[name] as RoutePageLoader)()));
  return [name, (argument) => <Page argument={argument} />];
}

const namedPages = new Map<string, PageBuilder>([
  ['splash', () => <WelcomeViewPage />],
  ['webview_home', () => <HomeWebviewPage />],
  ...LAZY_ROUTE_NAMES.map(lazyRoute),
]);

export function UndefinedRoutePage({ name }: { name: string }) {
  return (
    <div className="undefined-route-page">
      <p className="undefined-route-page__text">{`No route defined for ${name}`}</p>
    </div>
  );
}

export class UnitRouters {
  private constructor() {}

  static generateRoute(settings: RouteSettings): PageRoute {
    const build = namedPages.get(settings.name);
    if (build) return new NoAnimRouter(() => build(settings.arguments), settings);
    return new PlatformPageRoute(settings, () => <UndefinedRoutePage name={settings.name} />);
  }

  /**
   * Starts loading the table of the pages loaded on first use, so that a first page waits for its own
   * code only.
   */
  static preloadRoutePages(): void {
    loadRoutePages().catch(() => undefined);
  }

  /** Whether a name is in the table. */
  static hasRoute(name: string): boolean {
    return namedPages.has(name);
  }
}
