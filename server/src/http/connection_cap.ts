// How many connections one client address may hold open at once. Each connection costs a file
// descriptor, and a process has a fixed number of them: a client opening thousands (slow bodies, or
// none at all) would otherwise leave none for anyone else. A connection past the cap is closed as it
// is accepted, before anything is read from it. Behind a trusted proxy every connection comes from the
// proxy (which caps its clients' connections itself), so the cap counts the requests under way per
// forwarded address instead, and answers one more 429 before its body is read.
import type { Socket } from 'node:net';
import type { App } from './typed_app.js';
import type { Settings } from '../settings.js';
import { refusal } from './envelope.js';
import { refusalHeaders } from './request_limits.js';

const RETRY_AFTER_SEC = 5;

class OpenCounts {
  private readonly open = new Map<string, number>();

  /** Takes a place for `address`; false when it holds the cap already. */
  take(address: string, cap: number): boolean {
    const n = this.open.get(address) ?? 0;
    if (n >= cap) return false;
    this.open.set(address, n + 1);
    return true;
  }

  release(address: string): void {
    const n = (this.open.get(address) ?? 1) - 1;
    if (n <= 0) this.open.delete(address);
    else this.open.set(address, n);
  }
}

export function capConnectionsPerAddress(app: App, settings: Settings): void {
  const cap = settings.connectionsPerAddress;
  const counts = new OpenCounts();
  if (!settings.trustProxy) {
    // Node's HTTP server has set the connection up by now; nothing has been read from it yet.
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      if (!counts.take(address, cap)) {
        socket.destroy();
        return;
      }
      socket.once('close', () => counts.release(address));
    });
    return;
  }
  app.addHook('onRequest', (request, reply, done) => {
    const address = request.ip;
    if (!counts.take(address, cap)) {
      refusalHeaders(request, reply, RETRY_AFTER_SEC);
      void reply
        .code(429)
        .send(
          refusal(
            429,
            `请求太频繁，请${RETRY_AFTER_SEC}秒后再试 (too many requests under way from this address; retry in ${RETRY_AFTER_SEC} s)`,
            app.serverNow(),
          ),
        );
      return;
    }
    // Closed once the answer has gone or the client has left.
    reply.raw.once('close', () => counts.release(address));
    done();
  });
}
