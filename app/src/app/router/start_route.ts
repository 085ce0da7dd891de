// A start address may name a route (`/?route=study_room_launch`): once the splash gate has passed and
// the home is shown, that route is opened above it, exactly once per load. Start-up hands the address's
// query over; the splash takes the name when it opens the home.
import { LoginEvent } from '../constant/login_event';
import { EventBusUtil } from '../utils/event_bus_util';
import { UserStorage } from '../utils/user_storage';

let pending: string | undefined;

/** The route named by a start address's query text ("?route=NAME"), or nothing. */
export function routeNameOfQuery(query: string): string | undefined {
  const name = new URLSearchParams(query).get('route');
  return name === null || name === '' ? undefined : name;
}

/** Remembers the route the start address names (start-up calls it once). */
export function setStartRoute(name: string | undefined): void {
  pending = name;
}

/** The route to open above the home, handed out once: a later home (after a sign-out, say) opens none. */
export function takeStartRoute(): string | undefined {
  const name = pending;
  pending = undefined;
  return name;
}

/**
 * Opens `name` with `open` once a user is stored. Pages read the stored user when they open, and on a
 * device's first start the home's guest sign-in has not stored one yet when the home appears: a page
 * opened then would act as nobody (feedback refused, a chart without data).
 */
export function openWhenSignedIn(name: string, open: (name: string) => void): void {
  if (UserStorage.readUserStorage()) {
    open(name);
    return;
  }
  const subscription = EventBusUtil.addListener((event) => {
    if (!event.isSignedIn || !UserStorage.readUserStorage()) return;
    subscription?.cancel();
    open(name);
  }, LoginEvent);
  // Without the bus no sign-in can be heard of: the route opens as before.
  if (subscription === undefined) open(name);
}
