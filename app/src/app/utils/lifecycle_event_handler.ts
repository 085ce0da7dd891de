// Turns the platform's lifecycle changes into log lines and LifecycleEvents on the bus.
import type { AppLifecycleState } from '../../platform/lifecycle';
import { LifecycleEvent } from '../constant/lifecycle_event';
import { EventBusUtil } from './event_bus_util';
import { LogPrint } from './log_print';

const TAG = 'AppLifecycleState';

export class LifecycleEventHandler {
  /**
   * Each branch logs first and then fires an event carrying the same word as the state, so a
   * listener compares against the platform's own names.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case 'resumed':
        LogPrint.d('应用进入前台======', TAG);
        EventBusUtil.fireEvent(new LifecycleEvent('resumed'));
        return;
      case 'paused':
        LogPrint.d('应用处于不可见状态 后台======', TAG);
        EventBusUtil.fireEvent(new LifecycleEvent('paused'));
        return;
      case 'detached':
        LogPrint.d('页面即将退出======', TAG);
        EventBusUtil.fireEvent(new LifecycleEvent('detached'));
        return;
      case 'inactive':
        LogPrint.d('应用状态处于闲置状态======', TAG);
        EventBusUtil.fireEvent(new LifecycleEvent('inactive'));
        return;
      // 'hidden' leaves no log line and no event: after 'inactive', 'hidden', 'paused' the bus has
      // seen two events, 'inactive' and 'paused'.
      case 'hidden':
        return;
    }
  }
}
