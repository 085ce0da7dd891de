// The label picker's state and rules: the list with the add tile at position 0, selection, edit mode,
// the limit on adding, deleting, and the reload after every change (which ends edit mode and clears
// the selection). Every list it loads goes out on the event bus: the home drops a label the list no
// longer holds. The page only draws this state and forwards taps.
import { platform } from '../../../platform/platform';
import { TaskLabelListEvent } from '../../constant/task_event';
import { EventBusUtil } from '../../utils/event_bus_util';
import {
  MAX_LABEL_LIST_ENTRIES,
  answerOrFallback,
  serviceLabelApi,
  showToast,
  storedUserId,
  type LabelApi,
} from './label_rules';
import { UserLabelData } from './model/user_label_data';
import { TaskDialogStore } from './task_dialog_store';

export interface SelectTaskLabelState {
  /** Position 0 is the add tile; the user's labels follow in the backend's order. Empty until loaded. */
  readonly labels: readonly UserLabelData[];
  /** 0: nothing selected; null: no list has loaded yet. */
  readonly selectedIndex: number | null;
  readonly isEditing: boolean;
}

export interface SelectTaskLabelDeps {
  readonly api: LabelApi;
  readonly readUserId: () => number | undefined;
  readonly toast: (text: string) => void;
  /** Opens the add-label dialog; `onLabelAdded` receives the saved name. */
  readonly openAddLabelDialog: (onLabelAdded: (name: string) => void) => void;
  /** Tells the app the list just loaded, so that a label deleted here or elsewhere leaves the home. */
  readonly publishLabels: (labels: readonly UserLabelData[]) => void;
}

export const ADD_TILE = new UserLabelData({ userid: 0, id: 0, tag: '', color: '' });

export class SelectTaskLabelController extends TaskDialogStore<SelectTaskLabelState> {
  private userId = 0;
  private readonly deps: SelectTaskLabelDeps;

  constructor(
    private readonly onLabelSelected: (name: string, color: string) => void,
    deps: Partial<SelectTaskLabelDeps> = {},
  ) {
    super({ labels: [], selectedIndex: null, isEditing: false });
    this.deps = {
      api: serviceLabelApi,
      readUserId: storedUserId,
      toast: showToast,
      openAddLabelDialog: () => {
        throw new Error('SelectTaskLabelController: no add-label dialog to open');
      },
      publishLabels: (labels) => EventBusUtil.fireEvent(new TaskLabelListEvent(labels)),
      ...deps,
    };
  }

  /** Opening: with a stored user, load the list; without one the picker stays empty. */
  start(): Promise<void> {
    platform().systemChrome.setSystemUIOverlayStyle({
      statusBarColor: 0x00000000,
      statusBarIconBrightness: 'light',
    });
    const userId = this.deps.readUserId();
    if (userId === undefined) return Promise.resolve();
    this.userId = userId;
    return this.load();
  }

  /** A failed request leaves the list on screen as it was. */
  load(): Promise<void> {
    return answerOrFallback(() => this.deps.api.loadUserLabelList(this.userId), undefined, 'getUserTag').then(
      (list) => {
        if (list === undefined) return;
        this.update({ labels: [ADD_TILE, ...list], selectedIndex: 0, isEditing: false });
        this.deps.publishLabels(list);
      },
    );
  }

  tapLabel(index: number): void {
    if (index < 1 || index >= this.getState().labels.length) return;
    this.update({ selectedIndex: index, isEditing: false });
  }

  longPressLabel(): void {
    this.update({ isEditing: true, selectedIndex: 0 });
  }

  async deleteLabel(index: number): Promise<void> {
    const label = this.getState().labels[index];
    if (index < 1 || label === undefined) return;
    const deleted = await answerOrFallback(
      () => this.deps.api.loadDelUserLabel(this.userId, label.id),
      false,
      'delUserTag',
    );
    if (deleted) {
      this.deps.toast('删除成功');
      await this.load();
    } else {
      this.deps.toast('删除失败');
      this.update({ isEditing: false });
    }
  }

  tapAddTile(): void {
    const { labels, isEditing } = this.getState();
    if (labels.length > MAX_LABEL_LIST_ENTRIES) {
      this.deps.toast('已达到上限，请删除无用专注标签后再试');
      return;
    }
    if (isEditing) return;
    this.deps.openAddLabelDialog((name) => {
      if (name === '' || this.closed) return;
      void this.load();
      this.deps.toast('标签添加成功');
    });
  }

  /** "确定": reports the selected label, then the dialog closes; with none selected it stays open. */
  confirm(closeDialog: () => void): void {
    const { labels, selectedIndex } = this.getState();
    const label = selectedIndex === null || selectedIndex === 0 ? undefined : labels[selectedIndex];
    if (label === undefined) {
      this.deps.toast('请选择标签');
      return;
    }
    this.onLabelSelected(label.tag, label.color);
    closeDialog();
  }
}
