// The settings of the build (see settings_rules.ts for the variables and their rules). The build has
// checked every VITE_* variable and hands over the resulting values (`__BUILD_SETTINGS__`, defined in
// vite.config.ts); what is left for run time is the part that depends on the origin the app was loaded
// from: the backend, H5 and maker web host defaults and what is derived from them.
import { loadedOrigin } from '../../platform/page_origin';
import type { BuiltSettings, MindgroveSettings } from './settings_rules';

export type { MindgroveSettings } from './settings_rules';

declare const __BUILD_SETTINGS__: BuiltSettings;

/** The settings for the app loaded from `origin` (for example "http://localhost:8080"). */
export function settingsFor(built: BuiltSettings, origin: string): MindgroveSettings {
  const base = origin.replace(/\/+$/, '');
  const values: Record<string, unknown> = { ...built.values };
  for (const name of built.fromOrigin) values[name] = `${base}${String(values[name])}`;
  return values as unknown as MindgroveSettings;
}

export const Settings: MindgroveSettings = settingsFor(__BUILD_SETTINGS__, loadedOrigin());
