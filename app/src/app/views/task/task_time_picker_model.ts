// What the duration and plan picker shows and answers: the mode table (which list, title and tip line
// a picker type gives), the preselection, and the confirmation. The lists are copied when the picker
// opens, so a configuration that arrives later only reaches pickers opened after it.
import { Constant } from '../../constant/constant';
import { TaskDialogStore } from './task_dialog_store';

export const PICKER_TYPE_FOCUS = 1;
export const PICKER_TYPE_TARGET = 2;
/** Callers pass 3; every type but 1 and 2 is the rest picker. */
export const PICKER_TYPE_REST = 3;

const SWIPE_TIP = '上下滑动，设置本次专注计划';

export interface PickerMode {
  readonly items: readonly number[];
  readonly title: string;
  readonly tip: string;
}

export function pickerModeOf(pickerType: number): PickerMode {
  switch (pickerType) {
    case PICKER_TYPE_FOCUS:
      return { items: [...Constant.FOCUS_TIME_LIST], title: '选择专注时长', tip: SWIPE_TIP };
    case PICKER_TYPE_TARGET:
      return {
        items: [...Constant.TARGET_TIME_LIST],
        title: '设定每日计划',
        tip: '根据你的目标制定每日专注计划，首页可看到任务完成情况',
      };
    default:
      return { items: [...Constant.REST_TIME_LIST], title: '选择休息时长', tip: SWIPE_TIP };
  }
}

/** The index to preselect: the last item equal to `selectedMinutes`, else the first. */
export function preselectedIndex(items: readonly number[], selectedMinutes: number): number {
  let index = 0;
  items.forEach((item, i) => {
    if (item === selectedMinutes) index = i;
  });
  return index;
}

export interface TaskTimePickerState {
  readonly selectedIndex: number;
}

export class TaskTimePickerModel extends TaskDialogStore<TaskTimePickerState> {
  readonly items: readonly number[];
  readonly title: string;
  readonly tip: string;

  constructor(
    pickerType: number,
    selectedMinutes: number,
    private readonly onSelected: (minutes: number) => void,
  ) {
    const mode = pickerModeOf(pickerType);
    super({ selectedIndex: preselectedIndex(mode.items, selectedMinutes) });
    this.items = mode.items;
    this.title = mode.title;
    this.tip = mode.tip;
  }

  /** The wheel centred another item. */
  select(index: number): void {
    if (index === this.getState().selectedIndex || index < 0 || index >= this.items.length) return;
    this.update({ selectedIndex: index });
  }

  /**
   * "确定": reports the centred item, then the dialog closes. With no items (a configuration may send
   * an empty list) there is nothing to report and the dialog only closes.
   */
  confirm(closeDialog: () => void): void {
    const minutes = this.items[this.getState().selectedIndex];
    if (minutes !== undefined && !this.closed) this.onSelected(minutes);
    closeDialog();
  }
}
