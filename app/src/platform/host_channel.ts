// The native host shell: a method channel for calls into the host and an event channel from it.
export interface HostChannelPort {
  /** Invokes a host method. Rejects with a HostPlatformError when the host answers with an error. */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Subscribes to the host's event stream; returns the function that unsubscribes. */
  receiveEvents(channel: string, listener: (event: unknown) => void): () => void;
}

/** An error answered by the host (as opposed to a channel with no host behind it). */
export class HostPlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'HostPlatformError';
  }
}
