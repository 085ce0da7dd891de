// Whether the user wants the end-of-session alerts (the notification when a focus session or a rest
// ends while the app is out of sight, on this device and pushed by the server). On unless the settings
// row turned them off.
import { platform } from '../../platform/platform';

export const KEY_SESSION_END_ALERTS = 'key_session_end_alerts';

export function sessionEndAlertsOn(): boolean {
  return platform().preferences.getBool(KEY_SESSION_END_ALERTS) !== false;
}

export function setSessionEndAlertsOn(on: boolean): void {
  platform().preferences.setBool(KEY_SESSION_END_ALERTS, on);
}
