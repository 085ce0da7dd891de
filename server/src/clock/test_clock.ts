// The test clock: with MINDGROVE_TEST_CLOCK=1 the server's one clock (the `now` of every route, rule
// and stored time) runs ahead of the system clock by an offset that POST /__test__/clock moves on, so
// that a browser test which moves the page's clock can move the server's with it. It answers loopback
// callers only, it exists only when the setting is on, and the settings refuse it in production. The
// offset lives in this process: the setting refuses several server processes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { forbidden } from '../http/envelope.js';

export const TEST_CLOCK_PATH = '/__test__/clock';

/** Ten years: far enough for any test, and never a time the date functions cannot hold. */
const MAX_ADVANCE_SEC = 10 * 366 * 86_400;

export class TestClock {
  private offsetMs = 0;

  constructor(private readonly base: () => number) {}

  /** Epoch milliseconds of the server's clock. */
  readonly now = (): number => this.base() + this.offsetMs;

  /** Moves the clock on by `seconds` (never back); answers the new time in epoch milliseconds. */
  advance(seconds: number): number {
    if (!(seconds >= 0)) throw new RangeError(`advanceSec must be a non-negative number, got ${seconds}`);
    this.offsetMs += seconds * 1000;
    return this.now();
  }
}

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

/** The connection and, behind a trusted proxy, the forwarded caller must both be this machine. */
function fromLoopback(request: FastifyRequest): boolean {
  return LOOPBACK.test(request.socket.remoteAddress ?? '') && LOOPBACK.test(request.ip);
}

const AdvanceBody = Type.Object(
  { advanceSec: Type.Number({ minimum: 0, maximum: MAX_ADVANCE_SEC }) },
  { additionalProperties: false },
);

export function registerTestClock(app: FastifyInstance, clock: TestClock): void {
  app.post<{ Body: Static<typeof AdvanceBody> }>(
    TEST_CLOCK_PATH,
    {
      schema: {
        hide: true,
        body: AdvanceBody,
        response: { 200: Type.Object({ nowSec: Type.Number() }) },
      },
      // Checked before the body is read: a caller from elsewhere learns nothing but the refusal.
      onRequest: async (request) => {
        if (!fromLoopback(request))
          throw forbidden('test clock: 只接受本机的请求 (only loopback clients may move the clock)');
      },
    },
    async (request) => ({ nowSec: clock.advance(request.body.advanceSec) / 1000 }),
  );
}
