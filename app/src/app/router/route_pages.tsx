// The pages that the way to the home does not pass, under their route names, each loaded when its
// route first opens. The route table (unit_router.tsx) loads this table with the first such route, or
// at the first idle moment of the start: the entry then carries one name for all these pages instead of
// every page's file list. Each page is built here from the route's argument.
import type { ComponentType } from 'react';
import { routeArgumentText } from './route_argument';

/** What a page loaded on first use gets from its route. */
export interface RoutePageProps {
  readonly argument: unknown;
}

export type RoutePageLoader = () => Promise<ComponentType<RoutePageProps>>;

export const routePages = {
  user_agreement: () =>
    import('../views/settings/user_agreement_page').then(
      ({ UserAgreementPage }) =>
        ({ argument }: RoutePageProps) => <UserAgreementPage kind={argument} />,
    ),
  user_login: () =>
    import('../views/login/login_view_page').then(({ LoginViewPage }) => ({ argument }: RoutePageProps) => (
      <LoginViewPage jumpRoute={routeArgumentText(argument)} />
    )),
  history_focus: () => import('../views/task/history_focus_page').then((module) => module.HistoryFocusPage),
  study_room_launch: () =>
    import('../views/study_room/study_room_launch_page').then((module) => module.StudyRoomLaunchPage),
  current_focus: () => import('../views/task/current_focus_page').then((module) => module.CurrentFocusPage),
  native_home: () =>
    import('../views/home/home_native_view_page').then((module) => module.HomeNativeViewPage),
  vulgar_quest: () =>
    import('../views/vulgarQuest/vulgar_quest_page').then((module) => module.VulgarQuestPage),
  feed_back: () => import('../views/feedback/user_feedback_page').then((module) => module.UserFeedbackPage),
  user_settings: () =>
    import('../views/settings/user_settings_page').then((module) => module.UserSettingsPage),
  study_room_home: () =>
    import('../views/study_room/study_room_home_page').then((module) => module.StudyRoomHomePage),
  focus_integral_detail: () =>
    import('../views/study_room/focus_integral_detail_page').then((module) => module.FocusIntegralDetailPage),
  focus_integral_exchange_record: () =>
    import('../views/study_room/focus_integral_exchange_record_page').then(
      (module) => module.FocusIntegralExchangeRecordPage,
    ),
  timing_guide: () =>
    import('../views/settings/timing_guide_page').then(
      ({ TimingGuidePage }) =>
        ({ argument }: RoutePageProps) => <TimingGuidePage method={argument} />,
    ),
  about_us: () => import('../views/settings/about_us_page').then((module) => module.AboutUsPage),
  focus_calendar: () =>
    import('../views/task/focus_calendar/focus_calendar_page').then((module) => module.FocusCalendarPage),
} satisfies Record<string, RoutePageLoader>;
