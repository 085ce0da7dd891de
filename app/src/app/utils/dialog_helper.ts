// Opens every dialog of the app. A dialog is a route on the root navigator (so the back action and the
// route observer see it) with a barrier. Show operations return at once; results travel only through
// the callback a caller passes, never through the route's result. The show operation of each dialog
// page sits with that page and is exposed here under its own name.
import type { ReactNode } from 'react';
// First among the app's imports: the pages below read the barrier colour while their modules load.
import { BARRIER_HALF_BLACK } from './dialog_barrier';
import { Global } from '../constant/global';
import { DialogRoute, type DialogPresentation } from '../router/dialog_route';
import type { PageNavigator } from '../router/page_navigator';
import { LogPrint } from './log_print';
import { showForceExitLoginDialog } from '../views/home/force_exit_login_page';
import { showMonitorAccountLoginDialog } from '../views/home/monitor_account_login_page';
import {
  showAgreeProtocolPromptDialog,
  showInformationProtectionDialog,
  type AgreementAnswer,
} from '../views/settings/agreement_prompts';
import { showConfirmDialog } from '../views/task/common_confirm_page';
import { showGiveUpTaskDialog } from '../views/task/give_up_task_page';
import { showTaskTimePickerDialog } from '../views/task/task_time_picker_page';

export { BARRIER_HALF_BLACK };

export interface DialogHandle {
  /** Closes the dialog if it is still open; true when it was. */
  close(): boolean;
  /** Whether the dialog is still on the screen. */
  readonly isOpen: boolean;
  /** Settles when the dialog has left the screen, however it was closed. */
  readonly closed: Promise<void>;
}

export interface GeneralDialogOptions extends Partial<DialogPresentation> {
  /** Builds the dialog's content; `close` takes it off the screen. */
  readonly builder: (close: () => boolean) => ReactNode;
  /** A name for logs and tests; shows up as the layer's data-route. */
  readonly name: string;
}

export class DialogHelper {
  private constructor() {}

  /** The navigator that dialogs are shown on; the root navigator unless a test gives its own. */
  static navigator: () => PageNavigator | undefined = () => Global.navKey.currentState;

  /**
   * A modal dialog over a barrier, shown at once. Defaults: 50 % black barrier that closes on a tap,
   * closed by the back action, centred.
   */
  static showGeneralDialog(options: GeneralDialogOptions): DialogHandle {
    const navigator = DialogHelper.navigator();
    if (!navigator) throw new Error(`Dialog "${options.name}" opened before the app's navigator exists`);
    const presentation: DialogPresentation = {
      barrierColor: options.barrierColor ?? BARRIER_HALF_BLACK,
      barrierDismissible: options.barrierDismissible ?? true,
      closeOnBack: options.closeOnBack ?? true,
      alignment: options.alignment ?? 'center',
      label: options.label ?? options.name,
    };
    let open = true;
    const close = (): boolean => {
      if (!open || !navigator.removeRoute(route)) return false;
      open = false;
      return true;
    };
    const route: DialogRoute = new DialogRoute(
      { name: options.name },
      () => options.builder(close),
      presentation,
    );
    const closed = route.popped.then(() => {
      open = false;
    });
    void navigator.push(route);
    return {
      close,
      get isOpen() {
        return open;
      },
      closed,
    };
  }

  // The focus dialogs. Each returns at once; see its page for what it reports and when.

  /** The minutes picker: `pickerType` 1 focus length, 2 daily plan, anything else rest length. */
  static showTaskTimePickerDialog(
    selectedMinutes: number,
    onSelected: (minutes: number) => void,
    pickerType: number,
  ): DialogHandle {
    return showTaskTimePickerDialog(selectedMinutes, onSelected, pickerType);
  }

  /** Asks before a running session is abandoned: 1 give up, 0 carry on; nothing when dismissed. */
  static showGiveUpTaskDialog(onResult: (result: number) => void): DialogHandle {
    return showGiveUpTaskDialog(onResult);
  }

  /** The general question: 1 for the right (confirm) button, 0 for the left; nothing when dismissed. */
  static showConfirmDialog(
    picture: string,
    cancelText: string,
    confirmText: string,
    message: string,
    onResult: (result: number) => void,
  ): DialogHandle {
    return showConfirmDialog(picture, cancelText, confirmText, message, onResult);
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

  /** The account is signed in elsewhere: continue (0) or not (1), told after the dialog closed. */
  static showMonitorAccountLoginDialog(onResult: (result: number) => void): DialogHandle {
    return showMonitorAccountLoginDialog(onResult);
  }

  /** This device was signed out because the account signed in elsewhere; 0 after "确定". */
  static showForceExitLoginDialog(onResult: (result: number) => void): DialogHandle {
    return showForceExitLoginDialog(onResult);
  }

  // The agreement prompts of the first start. They stay open until the caller closes them.

  /** The information-protection guide: 0 when the user agrees, 1 when the user declines. */
  static showInformationProtectionDialog(onResult: (answer: AgreementAnswer) => void): DialogHandle {
    return showInformationProtectionDialog(onResult);
  }

  /** The second and last prompt: 0 agree, 1 decline (the caller then closes the app). */
  static showAgreeProtocolPromptDialog(onResult: (answer: AgreementAnswer) => void): DialogHandle {
    return showAgreeProtocolPromptDialog(onResult);
  }
}

/**
 * A dialog whose page is loaded on first use (the label screens are not needed to reach the home).
 * The handle works at once: closing it before the page has loaded means the dialog never opens.
 */
function deferredDialog(load: () => Promise<() => DialogHandle>): DialogHandle {
  let handle: DialogHandle | undefined;
  let cancelled = false;
  let settleClosed!: () => void;
  const closed = new Promise<void>((resolve) => (settleClosed = resolve));
  load().then(
    (show) => {
      if (cancelled) return settleClosed();
      // The app may have gone while the page loaded: there is nothing left to show the dialog on.
      if (!DialogHelper.navigator()) {
        cancelled = true;
        LogPrint.d('dialog page loaded after the app was gone; not shown', 'DialogHelper');
        return settleClosed();
      }
      handle = show();
      void handle.closed.then(settleClosed);
    },
    (error: unknown) => {
      cancelled = true;
      settleClosed();
      LogPrint.d(`dialog page failed to load: ${String(error)}`, 'DialogHelper');
    },
  );
  return {
    close: () => {
      if (handle) return handle.close();
      if (cancelled) return false;
      cancelled = true;
      return true;
    },
    get isOpen() {
      return handle ? handle.isOpen : !cancelled;
    },
    closed,
  };
}
