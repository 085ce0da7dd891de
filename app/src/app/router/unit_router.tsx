// The route table. Every named page is shown by a NoAnimRouter; a name that is not in the table
// (compared exactly, case included) gets an ordinary page that says so. A page joins the table with
// one line: its route name and how it is built from the route's argument (and a page loaded on first
// use with one more, its loader in route_pages.ts).
import type { ComponentType, ReactNode } from 'react';
import { NoAnimRouter, PlatformPageRoute, type PageRoute, type RouteSettings } from './page_route';
import { lazyRoutePage } from './lazy_route_page';
import type { routePages } from './route_pages';
import './unit_router.css';
import { HomeWebviewPage } from '../views/home/home_webview_page';
import { WelcomeViewPage } from '../views/splash/welcome_view_page';

type PageBuilder = (argument: unknown) => ReactNode;

// Pages that the way to the home does not pass are loaded when first opened (route_pages.ts), so that
// the first start downloads only what the splash and the home need.
type RoutePages = typeof routePages;
type PageOf<K extends keyof RoutePages> = Awaited<ReturnType<RoutePages[K]>>;

/** The table of those pages; a failed download is asked for again by the next use. */
const loadRoutePages = (): Promise<RoutePages> => import('./route_pages').then((module) => module.routePages);

function routePage<K extends keyof RoutePages>(name: K): PageOf<K> {
  const load = () => loadRoutePages().then((pages) => pages[name]() as Promise<ComponentType<object>>);
  return lazyRoutePage(load) as PageOf<K>;
}

const LoginViewPage = routePage('LoginViewPage');
const HistoryFocusPage = routePage('HistoryFocusPage');
const CurrentFocusPage = routePage('CurrentFocusPage');
const TimingGuidePage = routePage('TimingGuidePage');
const HomeNativeViewPage = routePage('HomeNativeViewPage');
const VulgarQuestPage = routePage('VulgarQuestPage');
const UserFeedbackPage = routePage('UserFeedbackPage');
const UserSettingsPage = routePage('UserSettingsPage');
const UserAgreementPage = routePage('UserAgreementPage');
const AboutUsPage = routePage('AboutUsPage');
const StudyRoomLaunchPage = routePage('StudyRoomLaunchPage');
const StudyRoomHomePage = routePage('StudyRoomHomePage');
const FocusIntegralDetailPage = routePage('FocusIntegralDetailPage');
const FocusIntegralExchangeRecordPage = routePage('FocusIntegralExchangeRecordPage');

const namedPages = new Map<string, PageBuilder>([
  ['splash', () => <WelcomeViewPage />],
  ['webview_home', () => <HomeWebviewPage />],
  ['user_agreement', (argument) => <UserAgreementPage kind={argument} />],
  ['user_login', (argument) => <LoginViewPage jumpRoute={routeArgumentText(argument)} />],
  ['history_focus', () => <HistoryFocusPage />],
  ['study_room_launch', () => <StudyRoomLaunchPage />],
  ['current_focus', () => <CurrentFocusPage />],
  ['native_home', () => <HomeNativeViewPage />],
  ['vulgar_quest', () => <VulgarQuestPage />],
  ['feed_back', () => <UserFeedbackPage />],
  ['user_settings', () => <UserSettingsPage />],
  ['study_room_home', () => <StudyRoomHomePage />],
  ['focus_integral_detail', () => <FocusIntegralDetailPage />],
  ['focus_integral_exchange_record', () => <FocusIntegralExchangeRecordPage />],
  ['timing_guide', (argument) => <TimingGuidePage method={argument} />],
  ['about_us', () => <AboutUsPage />],
]);

/** The text form of a route argument, as pages that take text receive it: nothing becomes "null". */
export function routeArgumentText(argument: unknown): string {
  if (argument === undefined || argument === null) return 'null';
  if (typeof argument === 'string') return argument;
  if (typeof argument === 'number' || typeof argument === 'boolean' || typeof argument === 'bigint') {
    return argument.toString();
  }
  if (typeof argument === 'symbol') return argument.toString();
  return JSON.stringify(argument) ?? typeof argument;
}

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

  /** Starts loading the table of the pages loaded on first use, so that a first page waits for its own code only. */
  static preloadRoutePages(): void {
    loadRoutePages().catch(() => undefined);
  }

  /** Whether a name is in the table. */
  static hasRoute(name: string): boolean {
    return namedPages.has(name);
  }
}
