// An in-memory stand-in for the label endpoints, for the label dialogs' tests: it keeps a user's list,
// answers in the backend's order, and can be told to fail or to hold an answer back.
import type { LabelApi } from './label_rules';
import { UserLabelData } from './model/user_label_data';

export class LabelTestBackend implements LabelApi {
  labels: UserLabelData[] = [];
  readonly calls: string[] = [];
  /** Answer nothing (a failed request) to these operations. */
  failing = new Set<'list' | 'save' | 'delete'>();
  private nextId = 1;

  constructor(names: readonly string[] = []) {
    for (const name of names) this.add(7, name, '0xff009ea8');
  }

  async loadUserLabelList(userId: number): Promise<UserLabelData[] | undefined> {
    this.calls.push(`list ${userId}`);
    if (this.failing.has('list')) return undefined;
    return this.labels.map((label) => new UserLabelData({ ...label }));
  }

  async loadSaveUserLabel(userId: number, name: string, color: string): Promise<boolean> {
    this.calls.push(`save ${userId} ${name} ${color}`);
    if (this.failing.has('save')) return false;
    this.add(userId, name, color);
    return true;
  }

  async loadDelUserLabel(userId: number, labelId: number): Promise<boolean> {
    this.calls.push(`delete ${userId} ${labelId}`);
    if (this.failing.has('delete')) return false;
    this.labels = this.labels.filter((label) => label.id !== labelId);
    return true;
  }

  private add(userId: number, tag: string, color: string): void {
    this.labels.push(new UserLabelData({ userid: userId, id: this.nextId++, tag, color }));
  }
}
