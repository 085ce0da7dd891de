// A named channel for calls into the host. Arguments and answers pass through the standard codec; the
// host's error replies become PlatformException and a missing host becomes MissingPluginException.
import { toStandardValue, type StandardValue } from './codec';
import { MissingPluginException, PlatformException } from './errors';
import type { ChannelTransport } from './transport';

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: ChannelTransport,
  ) {}

  /** Invokes a host method and resolves with its decoded answer (null when the host answers nothing). */
  async invokeMethod(method: string, args?: unknown): Promise<StandardValue> {
    // Encoding first: an argument the codec cannot carry is the caller's bug and is never sent.
    const encoded = toStandardValue(args ?? null);
    const reply = await this.transport.invokeMethod(this.name, method, encoded);
    switch (reply.kind) {
      case 'success':
        return toStandardValue(reply.result ?? null);
      case 'error':
        throw new PlatformException(reply.code, reply.message, reply.details ?? null);
      case 'notImplemented':
        throw new MissingPluginException(
          `No implementation found for method ${method} on channel ${this.name}`,
        );
    }
  }
}
