// The study-task dialog's state: sample contents behind the add tile, and the duration wheel that opens
// on 60 minutes. Neither the content nor the duration is passed on: "完成" only reports 1.
import { MAX_LABEL_LIST_ENTRIES } from '../task/label_rules';

/** Position 0 is the add tile's place, never shown as a label. */
export const STUDY_CONTENTS = ['', '学习', '刷题', '冥想', '自习'] as const;
export const STUDY_DURATIONS = [30, 45, 60, 90, 120] as const;
export const INITIAL_DURATION_INDEX = 2;

export interface SetStudyTaskDeps {
  openAddLabelDialog(onLabelAdded: (name: string) => void): void;
  toast(text: string): void;
}

export class SetStudyTaskModel {
  private index = INITIAL_DURATION_INDEX;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly onResult: (result: number) => void,
    private readonly deps: SetStudyTaskDeps,
    readonly contents: readonly string[] = STUDY_CONTENTS,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getDurationIndex = (): number => this.index;

  selectDuration(index: number): void {
    const next = Math.min(STUDY_DURATIONS.length - 1, Math.max(0, index));
    if (next === this.index) return;
    this.index = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The add tile: the shared add-label dialog while the list holds fewer than 21 entries. */
  tapAddTile(): void {
    if (this.contents.length > MAX_LABEL_LIST_ENTRIES) {
      this.deps.toast('已达到上限，请删除无用专注标签后再试');
      return;
    }
    // The new label belongs to the user's focus labels; these sample tiles stay as they are.
    this.deps.openAddLabelDialog((name) => {
      if (name !== '') this.deps.toast('标签添加成功');
    });
  }

  /** "完成": reports 1, then the dialog closes. */
  finish(close: () => void): void {
    this.onResult(1);
    close();
  }
}
