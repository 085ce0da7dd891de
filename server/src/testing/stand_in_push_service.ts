// A push service for tests, on 127.0.0.1: it hands out subscriptions with key pairs of its own, checks
// the VAPID signature of every push (an ES256 JWT for this service's origin, signed by the key the
// request names), and decrypts the message (RFC 8291: ECDH P-256, HKDF, AES-128-GCM) with the
// subscription's own private key, as a browser would. A test sets the answers it gives.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The sender's view of a subscription: p256dh is the receiver's 65-byte uncompressed public point
 * and auth its 16-byte secret, both in base64url. The matching private key stays in the Receiver
 * kept under the same id.
 */
export interface StandInSubscription {
  readonly id: string;
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/**
 * Recorded only for a push that passed every check in receive and was decrypted.
 */
export interface Delivery {
  readonly subscription: string;
  /** The decrypted message. */
  readonly message: unknown;
  /** The VAPID public key that signed it. */
  readonly vapidKey: string;
  readonly ttl: number;
  readonly urgency: string | undefined;
  /** Real time of arrival, epoch milliseconds. */
  readonly atMs: number;
}

/**
 * A push that failed one of this service's own checks. Answers planned by a test and requests for
 * unknown ids leave no entry here.
 */
export interface Refusal {
  readonly subscription: string;
  readonly reason: string;
}

/**
 * retryAfter goes out unchanged as the Retry-After header, so it may hold any form a test wants to
 * send.
 */
interface Answer {
  status: number;
  retryAfter?: string;
}

interface Receiver {
  ecdh: crypto.ECDH;
  auth: Buffer;
  /** Answers for the next requests, used up in order; then 201. */
  answers: Answer[];
}

const b64 = (buffer: Buffer) => buffer.toString('base64url');

/**
 * Answers the signing key on success and a reason as a plain string on failure; receive tells the
 * two apart by typeof. The signature is checked before the claims are parsed.
 */
function verifyVapid(header: string | undefined, origin: string): { key: string } | string {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (match === null) return 'no vapid authorization';
  const [, jwt = '', key = ''] = match;
  const [head = '', claims = '', signature = ''] = jwt.split('.');
  const raw = Buffer.from(key, 'base64url');
  // An uncompressed P-256 point is the byte 4, then X and Y of 32 bytes each: 1 + 32 + 32 = 65.
  // The JWK below needs the two halves separately.
  if (raw.length !== 65 || raw[0] !== 4) return 'bad vapid key';
  const publicKey = crypto.createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: b64(raw.subarray(1, 33)), y: b64(raw.subarray(33)) },
    format: 'jwk',
  });
  // A JWT carries an ES256 signature as r and s side by side, while Node expects DER by default;
  // without ieee-p1363 genuine signatures would fail.
  const valid = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKey, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) return 'bad vapid signature';
  const header64 = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  if (header64.alg !== 'ES256') return 'not ES256';
  const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  const nowSec = Date.now() / 1000;
  if (body.aud !== origin) return `audience ${String(body.aud)}`;
  // The expiry must lie ahead, by at most 24 hours: at second 1000, 1001 to 87400 pass, while 1000
  // and 87401 are refused.
  if (typeof body.exp !== 'number' || body.exp <= nowSec || body.exp > nowSec + 24 * 3600) return 'bad exp';
  if (typeof body.sub !== 'string' || !/^(mailto:|https:)/.test(body.sub)) return 'bad sub';
  return { key };
}

/**
 * The body opens with a 16-byte salt, a 4-byte record size, the key id's length at byte 20, then
 * the id, which is the sender's public key. With a 65-byte key the ciphertext starts at 86.
 * Everything after the key is taken as one record.
 */
function decrypt(receiver: Receiver, body: Buffer): unknown {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const serverKey = body.subarray(21, 21 + idLength);
  const cipherText = body.subarray(21 + idLength);
  const uaPublic = receiver.ecdh.getPublicKey();
  const secret = receiver.ecdh.computeSecret(serverKey);
  // The order is fixed, receiver's key before sender's; swapping them derives another key and
  // decryption fails.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, serverKey]);
  const ikm = Buffer.from(crypto.hkdfSync('sha256', secret, receiver.auth, keyInfo, 32));
  const cek = Buffer.from(
    crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16),
  );
  const nonce = Buffer.from(
    crypto.hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12),
  );
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. It has to be set before final(), which throws when the tag
  // does not match; receive turns that into a refusal.
  decipher.setAuthTag(cipherText.subarray(cipherText.length - 16));
  const padded = Buffer.concat([
    decipher.update(cipherText.subarray(0, cipherText.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then zero padding.
  let end = padded.length - 1;
  // For the bytes of "{}" followed by 2, 0, 0, end moves from 4 to 2 and the text is bytes 0 and
  // 1. All-zero input runs to -1 and throws below.
  while (end >= 0 && padded[end] === 0) end -= 1;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return JSON.parse(padded.subarray(0, end).toString('utf8'));
}

export class StandInPushService {
  readonly deliveries: Delivery[] = [];
  readonly refusals: Refusal[] = [];
  /** Every request, answered or not, by subscription. */
  readonly requests: string[] = [];
  private readonly receivers = new Map<string, Receiver>();
  private server: http.Server | undefined;
  /**
   * Known only once start has a port. Endpoints and the audience check both use it, so subscribe
   * must come after start.
   */
  private origin = '';
  private count = 0;

  async start(): Promise<void> {
    this.server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const answer = this.receive(request, Buffer.concat(chunks));
        if (answer.retryAfter !== undefined) response.setHeader('retry-after', answer.retryAfter);
        response.writeHead(answer.status).end();
      });
    });
    this.server.keepAliveTimeout = 1000;
    // Port 0 lets the system choose a free port, so parallel tests do not collide.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    // close() calls back only when the open connections have ended, so they are cut first.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  subscribe(): StandInSubscription {
    const id = `s${++this.count}`;
    const ecdh = crypto.createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = crypto.randomBytes(16);
    this.receivers.set(id, { ecdh, auth, answers: [] });
    return {
      id,
      endpoint: `${this.origin}/push/${id}`,
      keys: { p256dh: b64(ecdh.getPublicKey()), auth: b64(auth) },
    };
  }

  /** The next answers of this subscription's endpoint (then 201 again). */
  answerWith(subscription: StandInSubscription, ...answers: Answer[]): void {
    // Plans are added behind those still waiting; an unknown id is ignored.
    this.receivers.get(subscription.id)?.answers.push(...answers);
  }

  /** The subscription handed out last. */
  lastSubscription(): StandInSubscription {
    // Rebuilt from the counter, not stored. Before the first subscribe this is s0, which has no
    // receiver.
    const id = `s${this.count}`;
    return { id, endpoint: `${this.origin}/push/${id}`, keys: { p256dh: '', auth: '' } };
  }

  deliveriesTo(subscription: StandInSubscription): Delivery[] {
    return this.deliveries.filter((delivery) => delivery.subscription === subscription.id);
  }

  /**
   * Runs without awaiting, so each request takes its planned answer and records its outcome before
   * the next one is handled.
   */
  private receive(request: http.IncomingMessage, body: Buffer): Answer {
    const id = /^\/push\/(s\d+)$/.exec(request.url ?? '')?.[1] ?? '';
    this.requests.push(id);
    const receiver = this.receivers.get(id);
    if (receiver === undefined) return { status: 404 };
    const planned = receiver.answers.shift();
    // A planned 201 is used up but still goes through the checks. With 201 and 410 planned, the
    // first push is checked, the second gets 410 unread, and the third is checked again.
    if (planned !== undefined && planned.status !== 201) return planned;
    const refuse = (reason: string): Answer => {
      this.refusals.push({ subscription: id, reason });
      return { status: 400 };
    };
    if (request.method !== 'POST') return refuse(`method ${request.method ?? ''}`);
    if (request.headers['content-encoding'] !== 'aes128gcm') return refuse('not aes128gcm');
    const ttl = Number(request.headers.ttl);
    // A missing TTL header becomes NaN and is refused; 0 is accepted.
    if (!Number.isInteger(ttl) || ttl < 0) return refuse('no TTL');
    const vapid = verifyVapid(request.headers.authorization, this.origin);
    if (typeof vapid === 'string') {
      // Recorded like other refusals but answered 403 instead of 400, so a sender can tell a
      // rejected signature or claim from a malformed push.
      this.refusals.push({ subscription: id, reason: vapid });
      return { status: 403 };
    }
    let message: unknown;
    try {
      message = decrypt(receiver, body);
    } catch (error) {
      return refuse(`cannot decrypt: ${String(error)}`);
    }
    const urgency = request.headers.urgency;
    this.deliveries.push({
      subscription: id,
      message,
      vapidKey: vapid.key,
      ttl,
      urgency: typeof urgency === 'string' ? urgency : undefined,
      atMs: Date.now(),
    });
    return { status: 201 };
  }
}
