// The route table. Every named page is shown by a NoAnimRouter; a name that is not in the table
// (compared exactly, case included) gets an ordinary page that says so. A page joins the table with
// one line: its route name and how it is built from the route's argument.
import type { ReactNode } from 'react';
import { NoAnimRouter, PlatformPageRoute, type PageRoute, type RouteSettings } from './page_route';
import { lazyRoutePage } from './lazy_route_page';
import './unit_router.css';
import { HomeWebviewPage } from '../views/home/home_webview_page';
import { WelcomeViewPage } from '../views/splash/welcome_view_page';

type PageBuilder = (argument: unknown) => ReactNode;

// Pages that the way to the home does not pass are loaded when first opened, so that the first start
// downloads only what the splash and the home need.
const LoginViewPage = lazyRoutePage(() =>
  import('../views/login/login_view_page').then((module) => module.LoginViewPage),
);

const HistoryFocusPage = lazyRoutePage(() =>
  import('../views/task/history_focus_page').then((module) => module.HistoryFocusPage),
);
const CurrentFocusPage = lazyRoutePage(() =>
  import('../views/task/current_focus_page').then((module) => module.CurrentFocusPage),
);
const TimingGuidePage = lazyRoutePage(() =>
  import('../views/settings/timing_guide_page').then((module) => module.TimingGuidePage),
);
const HomeNativeViewPage = lazyRoutePage(() =>
  import('../views/home/home_native_view_page').then((module) => module.HomeNativeViewPage),
);
const VulgarQuestPage = lazyRoutePage(() =>
  import('../views/vulgarQuest/vulgar_quest_page').then((module) => module.VulgarQuestPage),
);
const UserFeedbackPage = lazyRoutePage(() =>
  import('../views/feedback/user_feedback_page').then((module) => module.UserFeedbackPage),
);
const UserSettingsPage = lazyRoutePage(() =>
  import('../views/settings/user_settings_page').then((module) => module.UserSettingsPage),
);
const UserAgreementPage = lazyRoutePage(() =>
  import('../views/settings/user_agreement_page').then((module) => module.UserAgreementPage),
);
const AboutUsPage = lazyRoutePage(() =>
  import('../views/settings/about_us_page').then((module) => module.AboutUsPage),
);

const StudyRoomLaunchPage = lazyRoutePage(() =>
  import('../views/study_room/study_room_launch_page').then((module) => module.StudyRoomLaunchPage),
);
const StudyRoomHomePage = lazyRoutePage(() =>
  import('../views/study_room/study_room_home_page').then((module) => module.StudyRoomHomePage),
);
const FocusIntegralDetailPage = lazyRoutePage(() =>
  import('../views/study_room/focus_integral_detail_page').then((module) => module.FocusIntegralDetailPage),
);
const FocusIntegralExchangeRecordPage = lazyRoutePage(() =>
  import('../views/study_room/focus_integral_exchange_record_page').then(
    (module) => module.FocusIntegralExchangeRecordPage,
  ),
);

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

  /** Whether a name is in the table. */
  static hasRoute(name: string): boolean {
    return namedPages.has(name);
  }
}
