/** true: a user has just been signed in and stored; false: the stored user has just been removed. */
export class LoginEvent {
  constructor(readonly isSignedIn: boolean) {
    Object.freeze(this);
  }
}
