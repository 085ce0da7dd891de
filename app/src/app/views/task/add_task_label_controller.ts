// The add-label dialog's state and rules: a colour drawn at random from the twelve label colours when
// the dialog opens, a name of at most four characters, and the save. The name is kept after a failed
// save so the user can try again.
import { platform } from '../../../platform/platform';
import { Constant } from '../../constant/constant';
import { PageConstant } from '../../constant/page_constant';
import { Global } from '../../constant/global';
import {
  answerOrFallback,
  limitLabelName,
  serviceLabelApi,
  showToast,
  storedUserId,
  type LabelApi,
} from './label_rules';
import { TaskDialogStore } from './task_dialog_store';

export interface AddTaskLabelState {
  readonly labelText: string;
  readonly labelColor: string;
  /** A save is on its way; further presses of "确定" wait for its answer. */
  readonly saving: boolean;
}

export interface AddTaskLabelDeps {
  readonly api: LabelApi;
  readonly readUserId: () => number | undefined;
  readonly toast: (text: string) => void;
  /** A number in [0, 1), as Math.random gives. */
  readonly random: () => number;
  /** Opens the sign-in page: a label belongs to a user, and none is stored. */
  readonly askToSignIn: () => void;
}

/** A label's owner is the stored user; without one the user is asked to sign in. */
export const SIGN_IN_FIRST_TOAST = '请先登录';

export function drawLabelColor(random: () => number): string {
  const colors = PageConstant.getLabelColorStrList();
  const index = Math.min(colors.length - 1, Math.max(0, Math.floor(random() * colors.length)));
  return colors[index];
}

export class AddTaskLabelController extends TaskDialogStore<AddTaskLabelState> {
  private readonly userId: number | undefined;
  private readonly deps: AddTaskLabelDeps;

  constructor(
    private readonly onLabelAdded: (name: string) => void,
    deps: Partial<AddTaskLabelDeps> = {},
  ) {
    const full: AddTaskLabelDeps = {
      api: serviceLabelApi,
      readUserId: storedUserId,
      toast: showToast,
      random: () => Constant.randomSource(),
      askToSignIn: () => void Global.navKey.currentState?.pushNamed('user_login', ''),
      ...deps,
    };
    super({ labelText: '', labelColor: drawLabelColor(full.random), saving: false });
    this.deps = full;
    this.userId = full.readUserId();
    platform().systemChrome.setSystemUIOverlayStyle({
      statusBarColor: 0x00000000,
      statusBarIconBrightness: 'light',
    });
  }

  /**
   * The field's content changed. While an input method is still composing, its draft (pinyin, say)
   * is kept whole; the four-character limit applies to what the user actually enters.
   */
  editText(text: string, composing = false): void {
    const labelText = composing ? text : limitLabelName(text);
    if (labelText !== this.getState().labelText) this.update({ labelText });
  }

  /** "确定": saves the name; on success reports it, then the dialog closes. */
  async confirm(closeDialog: () => void): Promise<void> {
    const { labelText, labelColor, saving } = this.getState();
    if (saving) return;
    // The backend keeps a name without the blanks around it, and refuses one of blanks alone.
    const name = labelText.trim();
    if (name === '') {
      this.deps.toast('请输入标签');
      return;
    }
    const userId = this.userId;
    if (userId === undefined) {
      // The backend refuses a label without its owner: the user signs in first, and nothing is sent.
      this.deps.toast(SIGN_IN_FIRST_TOAST);
      closeDialog();
      this.deps.askToSignIn();
      return;
    }
    this.update({ saving: true });
    const saved = await answerOrFallback(
      () => this.deps.api.loadSaveUserLabel(userId, name, labelColor),
      false,
      'saveUserTag',
    );
    this.update({ saving: false });
    if (saved) {
      // The label is stored even when the dialog was dismissed meanwhile: the opener still hears of it.
      this.onLabelAdded(name);
      if (!this.closed) closeDialog();
    } else if (!this.closed) {
      this.deps.toast('标签添加失败');
    }
  }
}
