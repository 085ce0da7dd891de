// The bare texts the event bus carries besides the event objects.

/** The user asked to edit the daily focus plan. */
export const KEY_EDIT_TARGET_TIME = 'key_edit_target_time';
/** The user left the today's-focus page; the home must re-check the session state. */
export const KEY_REFRESH_HOMEPAGE = 'key_refresh_homepage';
/** The study profile asks the city page to locate the device again. */
export const KEY_UPDATE_LOCATION = 'key_update_location';

export type EventKey = typeof KEY_EDIT_TARGET_TIME | typeof KEY_REFRESH_HOMEPAGE | typeof KEY_UPDATE_LOCATION;
