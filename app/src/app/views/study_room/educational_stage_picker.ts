// The education-stage picker's rule: it opens on "大学"; "确定" reports the stage under the band and
// then closes; "取消" (or the barrier) closes without a report.
export const EDUCATIONAL_STAGES = ['小学', '初中', '高中', '大学', '研究生', '博士', '其他'] as const;
export const INITIAL_STAGE_INDEX = 3;

export class EducationalStagePicker {
  private index = INITIAL_STAGE_INDEX;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly onSelected: (stage: string) => void) {}

  get selectedIndex(): number {
    return this.index;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSelectedIndex = (): number => this.index;

  select(index: number): void {
    const next = Math.min(EDUCATIONAL_STAGES.length - 1, Math.max(0, Math.round(index)));
    if (next === this.index) return;
    this.index = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** "确定": the callback first, then the picker closes. */
  confirm(close: () => void): void {
    this.onSelected(EDUCATIONAL_STAGES[this.index]);
    close();
  }

  cancel(close: () => void): void {
    close();
  }
}
