// Opens every dialog of the app: one show operation per dialog page, under the page's own name. The
// mechanism (routes, barriers, handles) lives in general_dialog.ts, which the pages build on; this
// module only knows the pages. Every page is loaded on first use, so the way to the home carries
// none of them. Show operations return at once; results
// travel only through the callback a caller passes.
import type { PageNavigator } from '../router/page_navigator';
import {
  BARRIER_HALF_BLACK,
  deferredDialog,
  dialogHost,
  showGeneralDialog,
  type DialogHandle,
  type GeneralDialogOptions,
} from './general_dialog';
import type { AgreementAnswer } from '../views/settings/agreement_prompts';

const loadAgreementPrompts = () => import('../views/settings/agreement_prompts');

export { BARRIER_HALF_BLACK, type DialogHandle, type GeneralDialogOptions };

export class DialogHelper {
  private constructor() {}

  /** The navigator that dialogs are shown on; the root navigator unless a test gives its own. */
  static get navigator(): () => PageNavigator | undefined {
    return dialogHost.navigator;
  }

  static set navigator(navigator: () => PageNavigator | undefined) {
    dialogHost.navigator = navigator;
  }

  /**
   * A modal dialog over a barrier, shown at once. Defaults: 50 % black barrier that closes on a tap,
   * closed by the back action, centred.
   */
  static showGeneralDialog(options: GeneralDialogOptions): DialogHandle {
    return showGeneralDialog(options);
  }

  // The focus dialogs. Each returns at once; see its page for what it reports and when.

  /** The minutes picker: `pickerType` 1 focus length, 2 daily plan, anything else rest length. */
  static showTaskTimePickerDialog(
    selectedMinutes: number,
    onSelected: (minutes: number) => void,
    pickerType: number,
  ): DialogHandle {
    return deferredDialog(() =>
      import('../views/task/task_time_picker_page').then(
        (page) => () => page.showTaskTimePickerDialog(selectedMinutes, onSelected, pickerType),
      ),
    );
  }

  /** Asks before a running session is abandoned: 1 give up, 0 carry on; nothing when dismissed. */
  static showGiveUpTaskDialog(onResult: (result: number) => void): DialogHandle {
    return deferredDialog(() =>
      import('../views/task/give_up_task_page').then((page) => () => page.showGiveUpTaskDialog(onResult)),
    );
  }

  /** The general question: 1 for the right (confirm) button, 0 for the left; nothing when dismissed. */
  static showConfirmDialog(
    picture: string,
    cancelText: string,
    confirmText: string,
    message: string,
    onResult: (result: number) => void,
  ): DialogHandle {
    return deferredDialog(() =>
      import('../views/task/common_confirm_page').then(
        (page) => () => page.showConfirmDialog(picture, cancelText, confirmText, message, onResult),
      ),
    );
  }

  /**
   * The side drawer over the current page (the home, or the native home's preview). A guest tapping
   * an entry that needs an account is asked to sign in with the confirmation dialog.
   */
  static showHomeDrawer(): DialogHandle {
    return deferredDialog(() =>
      import('../views/home/drawer_view_page').then(
        (page) => () =>
          page.showHomeDrawer((onResult) => {
            const { picture, cancelText, confirmText, message } = page.LOGIN_PROMPT;
            DialogHelper.showConfirmDialog(picture, cancelText, confirmText, message, onResult);
          }),
      ),
    );
  }

  /** The label picker: reports the chosen label's name and colour text. */
  static showSelectTaskLabelDialog(onLabelSelected: (name: string, color: string) => void): DialogHandle {
    return deferredDialog(() =>
      import('../views/task/select_task_label_page').then(
        (page) => () => page.showSelectTaskLabelDialog(onLabelSelected),
      ),
    );
  }

  /** The add-label dialog: reports the name of the label it saved. */
  static showAddTaskLabelDialog(onLabelAdded: (name: string) => void): DialogHandle {
    return deferredDialog(() =>
      import('../views/task/add_task_label_page').then(
        (page) => () => page.showAddTaskLabelDialog(onLabelAdded),
      ),
    );
  }

  /** The explanation of what labels are for. */
  static showLabelDescriptionDialog(): DialogHandle {
    return deferredDialog(() =>
      import('../views/task/label_description_page').then((page) => () => page.showLabelDescriptionDialog()),
    );
  }

  /**
   * The permission settings prompt: 0 battery exemption, 1 power management, 2 auto-start, told after
   * the dialog closed; nothing when dismissed or put off.
   */
  static showSystemPermissionSettingsDialog(onResult: (value: number) => void): DialogHandle {
    return deferredDialog(() =>
      import('../views/task/system_permission_settings_page').then(
        (page) => () => page.showSystemPermissionSettingsDialog(onResult),
      ),
    );
  }

  /** The share dialog of today's poster: save it, or send it to QQ or WeChat. */
  static showOverFocusDialog(): DialogHandle {
    return deferredDialog(() =>
      import('../views/task/focus_over_share_page').then((page) => () => page.showOverFocusDialog()),
    );
  }

  /** The account is signed in elsewhere: continue (0) or not (1), told after the dialog closed. */
  static showMonitorAccountLoginDialog(onResult: (result: number) => void): DialogHandle {
    return deferredDialog(() =>
      import('../views/home/monitor_account_login_page').then(
        (page) => () => page.showMonitorAccountLoginDialog(onResult),
      ),
    );
  }

  /** This device was signed out because the account signed in elsewhere; 0 after "确定". */
  static showForceExitLoginDialog(onResult: (result: number) => void): DialogHandle {
    return deferredDialog(() =>
      import('../views/home/force_exit_login_page').then(
        (page) => () => page.showForceExitLoginDialog(onResult),
      ),
    );
  }

  // The study room and the focus points: loaded on first use, like their pages.

  /** The study-task dialog: 1 after "完成"; nothing after "取消" or a tap outside. */
  static showSetStudyTaskDialog(onResult: (result: number) => void): DialogHandle {
    return deferredDialog(() =>
      import('../views/study_room/set_study_task_page').then(
        (page) => () => page.showSetStudyTaskDialog(onResult),
      ),
    );
  }

  /** The study-end dialog: 1 after "开始新自习"; nothing otherwise. */
  static showStopSelfStudyDialog(onResult: (result: number) => void): DialogHandle {
    return deferredDialog(() =>
      import('../views/study_room/stop_self_study_page').then(
        (page) => () => page.showStopSelfStudyDialog(onResult),
      ),
    );
  }

  /** The study profile editor; nothing is reported or stored. */
  static showSavePersonalInfoDialog(): DialogHandle {
    return deferredDialog(() =>
      import('../views/study_room/save_personal_info_page').then(
        (page) => () => page.showSavePersonalInfoDialog(),
      ),
    );
  }

  /** The card of a studying user. */
  static showStudyRoomUserInfoDialog(): DialogHandle {
    return deferredDialog(() =>
      import('../views/study_room/study_room_user_info_page').then(
        (page) => () => page.showStudyRoomUserInfoDialog(),
      ),
    );
  }

  /** The education-stage picker: the chosen stage after "确定"; nothing after "取消" or a tap outside. */
  static showSelectEducationalStageDialog(onSelected: (stage: string) => void): DialogHandle {
    return deferredDialog(() =>
      import('../views/study_room/select_educational_stage_page').then(
        (page) => () => page.showSelectEducationalStageDialog(onSelected),
      ),
    );
  }

  /** Step 1 of the exchange flow: 1 "确认", 0 "取消"; nothing when dismissed. */
  static showIntegralExchangeConfirmDialog(onResult: (result: number) => void): DialogHandle {
    return deferredDialog(() =>
      import('../views/study_room/integral_exchange_dialogs').then(
        (page) => () => page.showIntegralExchangeConfirmDialog(onResult),
      ),
    );
  }

  /** Step 2: the phone number (kept nowhere); 1 "确认", 0 "取消"; nothing when dismissed. */
  static showIntegralExchangePhoneDialog(onResult: (result: number) => void): DialogHandle {
    return deferredDialog(() =>
      import('../views/study_room/integral_exchange_dialogs').then(
        (page) => () => page.showIntegralExchangePhoneDialog(onResult),
      ),
    );
  }

  /** Step 3: "提交成功！"; 1 "确认", 0 "取消"; nothing when dismissed. */
  static showIntegralExchangeExaminePage(onResult: (result: number) => void): DialogHandle {
    return deferredDialog(() =>
      import('../views/study_room/integral_exchange_dialogs').then(
        (page) => () => page.showIntegralExchangeExaminePage(onResult),
      ),
    );
  }

  /** The task centre. */
  static showFocusTaskCenterDialog(): DialogHandle {
    return deferredDialog(() =>
      import('../views/study_room/focus_task_center_page').then(
        (page) => () => page.showFocusTaskCenterDialog(),
      ),
    );
  }

  // The agreement prompts of the first start only: a later start does not carry them. The splash
  // starts their download when it knows it will ask (preloadAgreementPrompts), so that they are there
  // when its count-down ends. They stay open until the caller closes them.

  /** Starts loading the agreement prompts ahead of their first use. */
  static preloadAgreementPrompts(): void {
    // A failed download is tried again when a prompt opens.
    loadAgreementPrompts().catch(() => undefined);
  }

  /** The information-protection guide: 0 when the user agrees, 1 when the user declines. */
  static showInformationProtectionDialog(onResult: (answer: AgreementAnswer) => void): DialogHandle {
    return deferredDialog(() =>
      loadAgreementPrompts().then((page) => () => page.showInformationProtectionDialog(onResult)),
    );
  }

  /** The second and last prompt: 0 agree, 1 decline (the caller then closes the app). */
  static showAgreeProtocolPromptDialog(onResult: (answer: AgreementAnswer) => void): DialogHandle {
    return deferredDialog(() =>
      loadAgreementPrompts().then((page) => () => page.showAgreeProtocolPromptDialog(onResult)),
    );
  }
}
