// The seam between the channel front end and whatever hosts it. The app hands in a transport (a native
// shell's bridge, the web host, a test fake); this package never looks behind it. A transport reports
// the host's failures as replies, not as rejections: a rejected call means the transport itself broke.
import type { StandardValue } from './codec';

/** The host's answer to one method call. */
export type MethodReply =
  | { readonly kind: 'success'; readonly result: unknown }
  | {
      readonly kind: 'error';
      readonly code: string;
      readonly message?: string | null;
      readonly details?: unknown;
    }
  /** Nothing on the host handles this channel or method. */
  | { readonly kind: 'notImplemented' };

/** One message of an event stream: an event (success), a stream error, no host, or the stream's end. */
export type StreamMessage = MethodReply | { readonly kind: 'endOfStream' };

export interface ChannelTransport {
  /** Sends one method call with already-encoded arguments and resolves with the host's reply. */
  invokeMethod(channel: string, method: string, args: StandardValue): Promise<MethodReply>;
  /**
   * Starts the host's event stream on a channel. Messages may arrive at once, even before this returns.
   * Returns the function that stops the stream.
   */
  listen(channel: string, onMessage: (message: StreamMessage) => void): () => void;
}
