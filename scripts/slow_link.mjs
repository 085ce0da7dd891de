// The slow phone's network as one link in front of a server: a TCP relay on a port of its own that
// delays every byte by half the round trip each way and lets each direction through at the profile's
// rate, shared by all of the browser's connections. DevTools throttles one page (and its frames) and
// leaves the service worker's own requests alone; through this link the page, its frame and the worker
// share one line, as on a phone. It also counts the bytes that crossed it and keeps the address of
// each request it saw, with the time (ms on `performance.now()` of this process).
import { createServer, connect } from 'node:net';

/** Pieces no larger than this, so that connections take turns on the line. */
const SLICE_BYTES = 4096;

/** One direction of the link: a queue on a line of `bitsPerSecond`, then half the round trip. */
function direction(bitsPerSecond, delayMs) {
  let lineFreeAt = 0;
  let bytes = 0;
  return {
    get bytes() {
      return bytes;
    },
    /** When everything queued so far has arrived at the other end. */
    get drainedAt() {
      return lineFreeAt + delayMs;
    },
    send(chunk, deliver) {
      for (let offset = 0; offset < chunk.length; offset += SLICE_BYTES) {
        const slice = chunk.subarray(offset, offset + SLICE_BYTES);
        const now = performance.now();
        lineFreeAt = Math.max(now, lineFreeAt) + (slice.length * 8 * 1000) / bitsPerSecond;
        bytes += slice.length;
        setTimeout(() => deliver(slice), lineFreeAt + delayMs - now);
      }
    },
  };
}

/**
 * Starts the link on a free port of 127.0.0.1 in front of `target` (host and port); answers its port,
 * its counters and `close()`.
 */
export async function startSlowLink(target, { latencyMs, downKbps, upKbps }) {
  const down = direction(downKbps * 1000, latencyMs / 2);
  const up = direction(upKbps * 1000, latencyMs / 2);
  const requests = [];
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = connect(target.port, target.host);
    sockets.add(client).add(upstream);
    const forget = () => {
      sockets.delete(client);
      sockets.delete(upstream);
    };
    const drop = () => {
      client.destroy();
      upstream.destroy();
      forget();
    };
    // A side's end reaches the other side after everything it sent before it.
    const endAfter = (link, socket) => () =>
      setTimeout(
        () => {
          socket.end();
          forget();
        },
        Math.max(0, link.drainedAt - performance.now()),
      );
    client.on('data', (chunk) => {
      for (const match of chunk
        .toString('latin1')
        .matchAll(/(?:^|\r\n)(GET|POST|HEAD|PUT|DELETE|OPTIONS) (\S+) HTTP\/1\.1\r\n/g)) {
        requests.push({ at: performance.now(), method: match[1], path: match[2] });
      }
      up.send(chunk, (slice) => upstream.writable && upstream.write(slice));
    });
    upstream.on('data', (chunk) => down.send(chunk, (slice) => client.writable && client.write(slice)));
    client.once('close', endAfter(up, upstream));
    upstream.once('close', endAfter(down, client));
    client.on('error', drop);
    upstream.on('error', drop);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    requests,
    get bytesDown() {
      return down.bytes;
    },
    get bytesUp() {
      return up.bytes;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
