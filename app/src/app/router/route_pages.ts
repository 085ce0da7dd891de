// Where each page that the way to the home does not pass is loaded from, under the page's name. The
// route table loads this table when such a route first opens, or at the first idle moment of the
// start: the entry then carries one name for all these pages instead of every page's file list.
export const routePages = {
  LoginViewPage: () => import('../views/login/login_view_page').then((module) => module.LoginViewPage),
  HistoryFocusPage: () => import('../views/task/history_focus_page').then((module) => module.HistoryFocusPage),
  CurrentFocusPage: () => import('../views/task/current_focus_page').then((module) => module.CurrentFocusPage),
  TimingGuidePage: () => import('../views/settings/timing_guide_page').then((module) => module.TimingGuidePage),
  HomeNativeViewPage: () =>
    import('../views/home/home_native_view_page').then((module) => module.HomeNativeViewPage),
  VulgarQuestPage: () => import('../views/vulgarQuest/vulgar_quest_page').then((module) => module.VulgarQuestPage),
  UserFeedbackPage: () =>
    import('../views/feedback/user_feedback_page').then((module) => module.UserFeedbackPage),
  UserSettingsPage: () =>
    import('../views/settings/user_settings_page').then((module) => module.UserSettingsPage),
  UserAgreementPage: () =>
    import('../views/settings/user_agreement_page').then((module) => module.UserAgreementPage),
  AboutUsPage: () => import('../views/settings/about_us_page').then((module) => module.AboutUsPage),
  StudyRoomLaunchPage: () =>
    import('../views/study_room/study_room_launch_page').then((module) => module.StudyRoomLaunchPage),
  StudyRoomHomePage: () =>
    import('../views/study_room/study_room_home_page').then((module) => module.StudyRoomHomePage),
  FocusIntegralDetailPage: () =>
    import('../views/study_room/focus_integral_detail_page').then((module) => module.FocusIntegralDetailPage),
  FocusIntegralExchangeRecordPage: () =>
    import('../views/study_room/focus_integral_exchange_record_page').then(
      (module) => module.FocusIntegralExchangeRecordPage,
    ),
};
