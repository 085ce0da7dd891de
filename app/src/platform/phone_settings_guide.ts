// What stands in for a phone's battery and auto-start settings in a browser: the app installs a guide
// (its page on keeping reminders on time), and the web host opens it when asked for those settings.

/** The host methods that open a phone's settings for battery exemption, power management, auto-start. */
export type PhoneSettingsMethod =
  'applyIgnoreBatteryOptimizations' | 'jumpBatteryManageSettings' | 'applySelfStartSettings';

/** Shows the user what stands in for a phone setting in a browser. */
export type PhoneSettingsGuide = (method: PhoneSettingsMethod) => void;

let phoneSettingsGuide: PhoneSettingsGuide | undefined;

/** Installs the guide the web host opens; the returned function removes it (if it is still the one). */
export function setPhoneSettingsGuide(next: PhoneSettingsGuide): () => void {
  phoneSettingsGuide = next;
  return () => {
    if (phoneSettingsGuide === next) phoneSettingsGuide = undefined;
  };
}

/** Opens the installed guide, if there is one. */
export function openPhoneSettingsGuide(method: PhoneSettingsMethod): void {
  phoneSettingsGuide?.(method);
}
