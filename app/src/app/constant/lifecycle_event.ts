import type { AppLifecycleState } from '../../platform/lifecycle';

/** The lifecycle state the app has just entered ("hidden" is never published). */
export class LifecycleEvent {
  constructor(readonly state: Exclude<AppLifecycleState, 'hidden'>) {
    Object.freeze(this);
  }
}
