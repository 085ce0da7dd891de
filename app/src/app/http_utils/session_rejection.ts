// A stored session that the backend no longer accepts (signed out elsewhere, or its records are gone)
// would fail every call from then on. When a call that carried the stored token is answered 401, that
// session is dropped: the user is signed out here, and the home signs in again as a guest.
//
// The request layer uses this interceptor and the sign-in manager uses the request layer, so the
// sign-out is handed in at start-up (main.tsx) instead of being imported here.
import { HttpTransportError, type OutgoingRequest } from '../../platform/http';
import { LogPrint } from '../utils/log_print';
import { UserStorage } from '../utils/user_storage';
import type { HttpInterceptor } from './http_log_interceptor';

const BEARER = 'Bearer ';

function bearerToken(request: OutgoingRequest): string | undefined {
  const value = request.headers.Authorization;
  return value?.startsWith(BEARER) ? value.slice(BEARER.length) : undefined;
}

let droppedThisRun = false;
let signOut: (() => void) | undefined;

/** Start-up names how the stored user is signed out when the backend refuses their session. */
export function setSessionRejectionSignOut(handler: (() => void) | undefined): void {
  signOut = handler;
}

/**
 * Signs the stored user out if `token` is still the stored one (a newer sign-in is left alone). Once per
 * run: two tabs of the app share one device id, and each new guest sign-in replaces that device's
 * earlier session, so two tabs answering each other's refusals would sign in by turns for ever.
 */
export function dropRejectedSession(token: string): void {
  if (UserStorage.readUserStorage()?.token !== token) return;
  if (droppedThisRun) {
    LogPrint.d(
      'the backend refused the stored session again; keeping it until the app restarts',
      'HttpRequest',
    );
    return;
  }
  if (signOut === undefined) {
    LogPrint.d('the backend refused the stored session, and no sign-out was set up', 'HttpRequest');
    return;
  }
  droppedThisRun = true;
  LogPrint.d('the backend no longer accepts the stored session; signing out here', 'HttpRequest');
  signOut();
}

/** For tests: a new run. */
export function resetSessionRejectionForTest(): void {
  droppedThisRun = false;
}

export function createSessionRejectionInterceptor(
  onRejected: (token: string) => void = dropRejectedSession,
): HttpInterceptor {
  return {
    onError(request, error) {
      if (!(error instanceof HttpTransportError) || error.status !== 401) return;
      const token = bearerToken(request);
      if (token !== undefined) onRejected(token);
    },
  };
}
