// The limits of the focus labels as the dialogs enforce them. A name is counted in characters as a
// person sees them (grapheme clusters, so a joined emoji such as a family is one character), the way
// the backend counts it.
import { LogPrint } from '../../utils/log_print';
import { ToastHelper } from '../../utils/toast_helper';
import { UserStorage } from '../../utils/user_storage';
import type { UserLabelData } from './model/user_label_data';
import { PageServiceApi } from '../../http_utils/page_service_api';

export const MAX_LABEL_NAME_CHARS = 4;
/** The picker's list, add tile included, may hold this many entries before adding stops. */
export const MAX_LABEL_LIST_ENTRIES = 20;

export const LABEL_TAG = 'taskLabel';

const GRAPHEMES = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first four characters of a typed name, never cut inside one; the field refuses anything beyond. */
export function limitLabelName(text: string): string {
  let kept = '';
  let count = 0;
  for (const { segment } of GRAPHEMES.segment(text)) {
    if (count === MAX_LABEL_NAME_CHARS) return kept;
    kept += segment;
    count += 1;
  }
  return kept;
}

/** The backend operations the label dialogs use; the catalogue in the app, a fake in tests. */
export interface LabelApi {
  loadUserLabelList(userId: number): Promise<UserLabelData[] | undefined>;
  loadSaveUserLabel(userId: number, name: string, color: string): Promise<boolean>;
  loadDelUserLabel(userId: number, labelId: number): Promise<boolean>;
}

export const serviceLabelApi: LabelApi = {
  loadUserLabelList: (userId) => PageServiceApi.loadUserLabelList(userId),
  loadSaveUserLabel: (userId, name, color) => PageServiceApi.loadSaveUserLabel(userId, name, color),
  loadDelUserLabel: (userId, labelId) => PageServiceApi.loadDelUserLabel(userId, labelId),
};

/** The stored user's id: undefined when nobody is stored, 0 for a stored user without an id. */
export function storedUserId(): number | undefined {
  const user = UserStorage.readUserStorage();
  return user === undefined ? undefined : (user.id ?? 0);
}

export function showToast(text: string): void {
  ToastHelper.showToast(text);
}

/**
 * Runs a backend call whose malformed answer throws: the dialog treats it as no answer (the fallback)
 * and the fault goes to the log instead of being lost as an unhandled rejection.
 */
export async function answerOrFallback<T>(call: () => Promise<T>, fallback: T, what: string): Promise<T> {
  try {
    return await call();
  } catch (error) {
    LogPrint.d(`${what} failed: ${String(error)}`, LABEL_TAG);
    return fallback;
  }
}
