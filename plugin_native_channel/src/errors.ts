// The two ways a call over a channel can fail on the host's side. A PlatformException is the host's own
// answer (it ran the method and reported a failure); a MissingPluginException means nothing on the host
// handles the channel or the method at all. Callers treat the first as an expected outcome and let the
// second reach whoever made the call.

/** An error answered by the host. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** No host implementation answers the channel or the method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}
