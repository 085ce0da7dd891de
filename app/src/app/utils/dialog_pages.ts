// Where each dialog's page is loaded from, under the name of the show operation that opens it (and
// that the page exports). DialogHelper loads this table on first use, or at the first idle moment of
// the start: the entry then carries one name for all the dialogs instead of every page's file list.
export const dialogPages = {
  showTaskTimePickerDialog: () => import('../views/task/task_time_picker_page'),
  showGiveUpTaskDialog: () => import('../views/task/give_up_task_page'),
  showConfirmDialog: () => import('../views/task/common_confirm_page'),
  showHomeDrawer: () => import('../views/home/drawer_view_page'),
  showSelectTaskLabelDialog: () => import('../views/task/select_task_label_page'),
  showAddTaskLabelDialog: () => import('../views/task/add_task_label_page'),
  showLabelDescriptionDialog: () => import('../views/task/label_description_page'),
  showSystemPermissionSettingsDialog: () => import('../views/task/system_permission_settings_page'),
  showOverFocusDialog: () => import('../views/task/focus_over_share_page'),
  showMonitorAccountLoginDialog: () => import('../views/home/monitor_account_login_page'),
  showForceExitLoginDialog: () => import('../views/home/force_exit_login_page'),
  showSetStudyTaskDialog: () => import('../views/study_room/set_study_task_page'),
  showStopSelfStudyDialog: () => import('../views/study_room/stop_self_study_page'),
  showSavePersonalInfoDialog: () => import('../views/study_room/save_personal_info_page'),
  showStudyRoomUserInfoDialog: () => import('../views/study_room/study_room_user_info_page'),
  showSelectEducationalStageDialog: () => import('../views/study_room/select_educational_stage_page'),
  showIntegralExchangeConfirmDialog: () => import('../views/study_room/integral_exchange_dialogs'),
  showIntegralExchangePhoneDialog: () => import('../views/study_room/integral_exchange_dialogs'),
  showIntegralExchangeExaminePage: () => import('../views/study_room/integral_exchange_dialogs'),
  showFocusTaskCenterDialog: () => import('../views/study_room/focus_task_center_page'),
  showInformationProtectionDialog: () => import('../views/settings/agreement_prompts'),
  showAgreeProtocolPromptDialog: () => import('../views/settings/agreement_prompts'),
};
