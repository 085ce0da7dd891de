// Opens every dialog of the app: one show operation per dialog page, under the page's own name. The
// mechanism (routes, barriers) lives in general_dialog.ts, which the pages build on, and the handles in
// deferred_dialog.ts; this module only knows the pages. Every page is loaded on first use, through the
// table of dialog_pages.ts, so the way to the home carries none of them. Show operations return at
// once; results travel only through the callback a caller passes.
import type { PageNavigator } from '../router/page_navigator';
import { deferredDialog, dialogHost, type DialogHandle } from './deferred_dialog';
import type { dialogPages } from './dialog_pages';

export type { DialogHandle };

type DialogPages = typeof dialogPages;
type DialogName = keyof DialogPages;
type PageOf<K extends DialogName> = Awaited<ReturnType<DialogPages[K]>>;
type ShowArguments<K extends DialogName> = PageOf<K>[K & keyof PageOf<K>] extends (
  ...args: infer A
) => DialogHandle
  ? A
  : never;

/** The table of dialog pages; a failed download is asked for again by the next use. */
const loadDialogPages = (): Promise<DialogPages> =>
  import('./dialog_pages').then((module) => module.dialogPages);

function loadPage<K extends DialogName>(name: K): Promise<PageOf<K>> {
  return loadDialogPages().then((pages) => pages[name]() as Promise<PageOf<K>>);
}

/** The show operation of the page that exports one under `name`, loaded on first use. */
function opener<K extends DialogName>(name: K): (...args: ShowArguments<K>) => DialogHandle {
  return (...args) =>
    deferredDialog(() =>
      loadPage(name).then((page) => {
        const show = page[name as K & keyof PageOf<K>] as (...a: ShowArguments<K>) => DialogHandle;
        return () => show(...args);
      }),
    );
}

export class DialogHelper {
  private constructor() {}

  /** The navigator that dialogs are shown on; the root navigator unless a test gives its own. */
  static get navigator(): () => PageNavigator | undefined {
    return dialogHost.navigator;
  }

  static set navigator(navigator: () => PageNavigator | undefined) {
    dialogHost.navigator = navigator;
  }

  /** Starts loading the table of dialog pages, so that a first dialog waits for its own page only. */
  static preloadDialogPages(): void {
    loadDialogPages().catch(() => undefined);
  }

  // The focus dialogs. Each returns at once; see its page for what it reports and when.

  /** The minutes picker: `pickerType` 1 focus length, 2 daily plan, anything else rest length. */
  static showTaskTimePickerDialog = opener('showTaskTimePickerDialog');

  /** Asks before a running session is abandoned: 1 give up, 0 carry on; nothing when dismissed. */
  static showGiveUpTaskDialog = opener('showGiveUpTaskDialog');

  /** The general question: 1 for the right (confirm) button, 0 for the left; nothing when dismissed. */
  static showConfirmDialog = opener('showConfirmDialog');

  /**
   * The side drawer over the current page (the home, or the native home's preview). A guest tapping
   * an entry that needs an account is asked to sign in with the confirmation dialog.
   */
  static showHomeDrawer(): DialogHandle {
    return deferredDialog(() =>
      loadPage('showHomeDrawer').then(
        (page) => () =>
          page.showHomeDrawer((onResult) => {
            const { picture, cancelText, confirmText, message } = page.LOGIN_PROMPT;
            DialogHelper.showConfirmDialog(picture, cancelText, confirmText, message, onResult);
          }),
      ),
    );
  }

  /** The label picker: reports the chosen label's name and colour text. */
  static showSelectTaskLabelDialog = opener('showSelectTaskLabelDialog');

  /** The add-label dialog: reports the name of the label it saved. */
  static showAddTaskLabelDialog = opener('showAddTaskLabelDialog');

  /** The explanation of what labels are for. */
  static showLabelDescriptionDialog = opener('showLabelDescriptionDialog');

  /**
   * The permission settings prompt: 0 battery exemption, 1 power management, 2 auto-start, told after
   * the dialog closed; nothing when dismissed or put off.
   */
  static showSystemPermissionSettingsDialog = opener('showSystemPermissionSettingsDialog');

  /** The share dialog of today's poster: save it, or send it to QQ or WeChat. */
  static showOverFocusDialog = opener('showOverFocusDialog');

  /** The account is signed in elsewhere: continue (0) or not (1), told after the dialog closed. */
  static showMonitorAccountLoginDialog = opener('showMonitorAccountLoginDialog');

  /** This device was signed out because the account signed in elsewhere; 0 after "确定". */
  static showForceExitLoginDialog = opener('showForceExitLoginDialog');

  // The study room and the focus points: loaded on first use, like their pages.

  /** The study-task dialog: 1 after "完成"; nothing after "取消" or a tap outside. */
  static showSetStudyTaskDialog = opener('showSetStudyTaskDialog');

  /** The study-end dialog: 1 after "开始新自习"; nothing otherwise. */
  static showStopSelfStudyDialog = opener('showStopSelfStudyDialog');

  /** The study profile editor; nothing is reported or stored. */
  static showSavePersonalInfoDialog = opener('showSavePersonalInfoDialog');

  /** The card of a studying user. */
  static showStudyRoomUserInfoDialog = opener('showStudyRoomUserInfoDialog');

  /** The education-stage picker: the chosen stage after "确定"; nothing after "取消" or a tap outside. */
  static showSelectEducationalStageDialog = opener('showSelectEducationalStageDialog');

  /** Step 1 of the exchange flow: 1 "确认", 0 "取消"; nothing when dismissed. */
  static showIntegralExchangeConfirmDialog = opener('showIntegralExchangeConfirmDialog');

  /** Step 2: the phone number (kept nowhere); 1 "确认", 0 "取消"; nothing when dismissed. */
  static showIntegralExchangePhoneDialog = opener('showIntegralExchangePhoneDialog');

  /** Step 3: "提交成功！"; 1 "确认", 0 "取消"; nothing when dismissed. */
  static showIntegralExchangeExaminePage = opener('showIntegralExchangeExaminePage');

  /** The task centre. */
  static showFocusTaskCenterDialog = opener('showFocusTaskCenterDialog');

  // The agreement prompts of the first start only: a later start does not carry them. The splash
  // starts their download when it knows it will ask (preloadAgreementPrompts), so that they are there
  // when its count-down ends. They stay open until the caller closes them.

  /** Starts loading the agreement prompts ahead of their first use. */
  static preloadAgreementPrompts(): void {
    // A failed download is tried again when a prompt opens.
    loadPage('showInformationProtectionDialog').catch(() => undefined);
  }

  /** The information-protection guide: 0 when the user agrees, 1 when the user declines. */
  static showInformationProtectionDialog = opener('showInformationProtectionDialog');

  /** The second and last prompt: 0 agree, 1 decline (the caller then closes the app). */
  static showAgreeProtocolPromptDialog = opener('showAgreeProtocolPromptDialog');
}
