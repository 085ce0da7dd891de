// The bench's hostile clients, against a running server: a flood of guest sign-ins from one client
// beside the heartbeats of real phones (the heartbeat's p99 with and without it), and 40 feedback
// uploads of four 10 MB pictures each at the same time (the server's resident memory over the run).
import fs from 'node:fs';
import http from 'node:http';
import autocannon from 'autocannon';
import { signInFloodLoad } from './sign_in_flood.js';

const ZONE = 'Asia/Shanghai';

function residentMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

interface Phone {
  id: number;
  token: string;
}

async function signIn(base: string, device: string): Promise<Phone> {
  const res = await fetch(`${base}api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      accounttype: 0,
      deviceid: device,
      nickname: '',
      avatar: '',
      openid: '',
      unionid: '',
    }),
  });
  const json = (await res.json()) as { code: number; msg: string; data: Phone };
  if (json.code !== 200) throw new Error(`api/login: ${json.msg}`);
  return json.data;
}

/**
 * The heartbeat's p99 alone, then beside a sign-in flood of one client (`floodConnections`
 * connections, each sign-in a new device, so that each would create an account).
 */
export async function signInFlood(
  base: string,
  heartbeat: Parameters<typeof autocannon>[0],
  duration: number,
  floodConnections = Number(process.env.BENCH_FLOOD_CONNECTIONS ?? 10),
): Promise<void> {
  await autocannon({ ...heartbeat, duration: 2 });
  const quiet = await autocannon({ ...heartbeat, duration });
  const flood = signInFloodLoad(base, floodConnections, duration + 2);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const loud = await autocannon({ ...heartbeat, duration });
  const f = await flood;
  const accepted = f['2xx'];
  const sent = accepted + f.non2xx;
  console.log(
    `  sign-in flood (${floodConnections} connections): ${(sent / (duration + 2)).toFixed(0)} sign-ins/s, ` +
      `${(accepted / (duration + 2)).toFixed(0)} accounts/s accepted, the rest refused`,
  );
  console.log(
    `  heartbeat p99 quiet ${quiet.latency.p99} ms, during the flood ${loud.latency.p99} ms ` +
      `(x${(loud.latency.p99 / Math.max(1, quiet.latency.p99)).toFixed(2)}, target <= x2)   ` +
      `req/s ${quiet.requests.average.toFixed(0)} -> ${loud.requests.average.toFixed(0)}`,
  );
}

const FILE_BYTES = 10_000_000;
const CHUNK = Buffer.alloc(64 * 1024, 0x5a);
// A PNG's signature and the start of its header: what the server looks at.
const PNG_START = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** One upload of four 10 MB pictures, written in 64 KiB pieces; answers the HTTP status. */
function uploadFour(base: string, phone: Phone): Promise<number> {
  const boundary = `----bench${Math.random().toString(16).slice(2)}`;
  const field = (name: string, value: string) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  const head = Buffer.concat([
    field('userid', String(phone.id)),
    field('action', 'uploadimage'),
    field('content', '四张截图'),
    field('ip', ''),
    field('count', '4'),
  ]);
  const fileHead = (i: number) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file${i}"; filename="${i}.png"\r\nContent-Type: image/png\r\n\r\n`,
    );
  const tail = Buffer.from(`--${boundary}--\r\n`);
  const length =
    head.length + [1, 2, 3, 4].reduce((n, i) => n + fileHead(i).length + FILE_BYTES + 2, 0) + tail.length;
  return new Promise((resolve, reject) => {
    const request = http.request(`${base}api/ajax/upload`, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': String(length),
        authorization: `Bearer ${phone.token}`,
        'x-timezone': ZONE,
      },
    });
    let answered = false;
    request.on('response', (response) => {
      answered = true;
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      // Refused before the end: no reason to send the rest.
      request.destroy();
    });
    request.on('error', (error) => {
      if (!answered) reject(error);
    });
    const pieces = (function* () {
      yield head;
      for (const i of [1, 2, 3, 4]) {
        yield fileHead(i);
        yield PNG_START;
        let sent = PNG_START.length;
        while (sent < FILE_BYTES) {
          const n = Math.min(CHUNK.length, FILE_BYTES - sent);
          yield n === CHUNK.length ? CHUNK : CHUNK.subarray(0, n);
          sent += n;
        }
        yield Buffer.from('\r\n');
      }
      yield tail;
    })();
    const pump = () => {
      for (;;) {
        if (answered || request.destroyed) return;
        const next = pieces.next();
        if (next.done === true) {
          request.end();
          return;
        }
        if (!request.write(next.value)) {
          request.once('drain', pump);
          return;
        }
      }
    };
    pump();
  });
}

/** 40 uploads of 40 MB at once, from 40 accounts; prints the server's resident memory over the run. */
export async function concurrentUploads(base: string, pid: number, count = 40): Promise<void> {
  const phones: Phone[] = [];
  for (let i = 0; i < count; i++) phones.push(await signIn(base, `bench-uploader-${i}-${Date.now()}`));
  const before = residentMiB(pid);
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, residentMiB(pid));
  }, 5);
  const started = Date.now();
  let statuses: number[];
  try {
    statuses = await Promise.all(phones.map((phone) => uploadFour(base, phone).catch(() => 0)));
  } finally {
    clearInterval(sampler);
  }
  const seconds = (Date.now() - started) / 1000;
  const byStatus = new Map<number, number>();
  for (const status of statuses) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
  const answered = [...byStatus]
    .map(([status, n]) => `${n} x ${status === 0 ? 'failed' : status}`)
    .join(', ');
  console.log(
    `  ${count} uploads of 4 x 10 MB at once: ${answered} in ${seconds.toFixed(1)} s; server memory ` +
      `${before.toFixed(0)} MiB -> peak ${peak.toFixed(0)} MiB (growth ${(peak - before).toFixed(0)} MiB, target < 100 MB)`,
  );
}
