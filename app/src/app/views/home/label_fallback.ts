// Which label the home keeps once it has read the user's labels. A session is recorded under the
// home's current label, so that label must be one the user still has: when a list no longer holds it
// (deleted in this window or on another device), the home falls back to the default label, 自习 (the
// user's own 自习 with its colour while they keep one), else to the user's first label, else to the
// default in its default colour when no label is left. The backend's today summary names its current
// label by the same rule, so a restore anywhere lands on the same label.
import type { ListedLabel } from '../../constant/task_event';
import { PLAN_DEFAULTS } from './plan_values';

const DEFAULT_LABEL: ListedLabel = {
  tag: PLAN_DEFAULTS.missionTagName,
  color: PLAN_DEFAULTS.missionTagColor,
};

/** The label a home falls back to when its own is not among `labels`. */
export function fallbackLabel(labels: readonly ListedLabel[]): ListedLabel {
  return labels.find((label) => label.tag === DEFAULT_LABEL.tag) ?? labels[0] ?? DEFAULT_LABEL;
}

/** The label to switch to after reading `labels`, or undefined while `current` is still listed. */
export function labelAfterListRead(current: string, labels: readonly ListedLabel[]): ListedLabel | undefined {
  if (labels.some((label) => label.tag === current)) return undefined;
  const fallback = fallbackLabel(labels);
  // Nothing left to choose from and already on the default: nothing changes.
  return fallback.tag === current && labels.length === 0 ? undefined : fallback;
}
