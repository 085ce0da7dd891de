// The state holder of the focus dialogs: a change notifier with one immutable snapshot, replaced on
// every change so that useSyncExternalStore sees a new value. A dialog's store is created when the
// dialog opens and closed with it; a backend answer that arrives later changes nothing.
import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../provider/change_notifier/login_notifier';

export abstract class TaskDialogStore<S> extends ChangeNotifier {
  private snapshot: S;
  private isClosed = false;

  protected constructor(initial: S) {
    super();
    this.snapshot = initial;
  }

  getState = (): S => this.snapshot;

  get closed(): boolean {
    return this.isClosed;
  }

  /** The dialog has left the screen: later answers are dropped. */
  close(): void {
    this.isClosed = true;
  }

  protected update(change: Partial<S>): void {
    if (this.isClosed) return;
    this.snapshot = { ...this.snapshot, ...change };
    this.notifyListeners();
  }
}

export function useTaskDialogState<S>(store: TaskDialogStore<S>): S {
  return useSyncExternalStore(store.subscribe, store.getState);
}
