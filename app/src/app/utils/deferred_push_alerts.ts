// The push alerts' code (push_alerts.ts, with its endpoints) loads with its first use, a tap that
// starts a session or a rest: the home's start does not need it. A use whose code cannot load, or
// that fails, is dropped without a word.
import { LogPrint } from './log_print';
import type * as PushAlertsModule from './push_alerts';

type PushAlerts = typeof PushAlertsModule;

export function withPushAlerts(use: (alerts: PushAlerts) => Promise<void>): Promise<void> {
  return import('./push_alerts')
    .then(use)
    .catch((error: unknown) => LogPrint.d(`push alerts: ${String(error)}`, 'pushAlerts'));
}
