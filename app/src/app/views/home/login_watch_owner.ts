// What the sign-in watch (account_login_watch.ts) and the code of its answers
// (account_login_answers.ts) both know: the owner they report to and the log's tag.
export const TAG = 'accountLoginStatus';

export interface LoginWatchOwner {
  /** Whether the page still exists; late answers stop when it is gone. */
  isMounted(): boolean;
  /** The account is active elsewhere: stop what runs, then sign out (`signOut`). */
  onSignedInElsewhere(): Promise<void>;
  /** Tells the user that this device was signed out; `onClosed` runs after the user's "确定". */
  showForceExitLogin(onClosed: () => void): void;
}
