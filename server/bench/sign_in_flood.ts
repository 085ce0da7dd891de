// The bench's sign-in flood at the server's default limits: other phones' heartbeats alone, then while
// one client address floods api/login from 100 connections (each sign-in a new device, so each would
// create an account), in the same run; printed as the two p99 figures and their ratio (target x2). It
// runs twice on SQLite, each on a server of its own: as configured by default (a refusal already known
// is held for MINDGROVE_REFUSAL_HOLD_MS) and with the hold off, which shows what the cheap refusal
// alone does. The phones and the flood share the loopback address, as the limits count addresses.
import autocannon from 'autocannon';

type Request = Parameters<typeof autocannon>[0];

export interface FloodBench {
  /** Starts a server with these settings over the bench's own; answers its base URL and a stop. */
  start: (env: Record<string, string>) => Promise<{ base: string; stop: () => Promise<void> }>;
  /** The heartbeats of `count` signed-in phones, each with a running session. */
  phones: (base: string, count: number) => Promise<Request>;
  connections: number;
  duration: number;
}

const FLOOD_CONNECTIONS = Number(process.env.BENCH_SIGN_IN_FLOOD_CONNECTIONS ?? 100);
const PHONES = 50;

/** Every limit at its default: an empty variable is the default. */
const DEFAULT_LIMITS = {
  MINDGROVE_SIGN_IN_LIMIT: '',
  MINDGROVE_NEW_ACCOUNT_LIMIT: '',
  MINDGROVE_GUEST_WRITE_LIMIT: '',
};

/**
 * One client flooding api/login from `connections` connections for `seconds`, each sign-in a new
 * device, so that each would create an account.
 */
export function signInFloodLoad(
  base: string,
  connections: number,
  seconds: number,
): ReturnType<typeof autocannon> {
  let device = 0;
  return autocannon({
    url: base,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/api/login',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({
            accounttype: 0,
            deviceid: `flood-${process.pid}-${device++}`,
            nickname: '',
            avatar: '',
            openid: '',
            unionid: '',
          }),
        }),
      },
    ],
  });
}

async function oneRound(bench: FloodBench, label: string, env: Record<string, string>): Promise<void> {
  const { base, stop } = await bench.start({ ...DEFAULT_LIMITS, ...env });
  try {
    const heartbeat = { ...(await bench.phones(base, PHONES)), connections: bench.connections };
    await autocannon({ ...heartbeat, duration: 2 });
    const quiet = await autocannon({ ...heartbeat, duration: bench.duration });
    const flooding = signInFloodLoad(base, FLOOD_CONNECTIONS, bench.duration + 2);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const loud = await autocannon({ ...heartbeat, duration: bench.duration });
    const f = await flooding;
    const seconds = bench.duration + 2;
    const failed = loud.non2xx + loud.errors + loud.timeouts;
    console.log(
      `  ${label.padEnd(26)} flood ${((f['2xx'] + f.non2xx) / seconds).toFixed(0).padStart(6)} sign-ins/s answered ` +
        `(${f['2xx']} accepted in all)   heartbeat p99 quiet ${quiet.latency.p99} ms, during the flood ` +
        `${loud.latency.p99} ms (x${(loud.latency.p99 / Math.max(1, quiet.latency.p99)).toFixed(2)}, target <= x2)   ` +
        `req/s ${quiet.requests.average.toFixed(0)} -> ${loud.requests.average.toFixed(0)}` +
        `${failed > 0 ? `   (${failed} heartbeats failed)` : ''}`,
    );
  } finally {
    await stop();
  }
}

export async function signInFloodAtDefaults(bench: FloodBench): Promise<void> {
  console.log(
    `\nSQLite, a sign-in flood from one address at the default limits (${FLOOD_CONNECTIONS} flood connections; ` +
      `heartbeats of ${PHONES} phones on ${bench.connections} connections, ${bench.duration} s each)`,
  );
  await oneRound(bench, 'default settings', {});
  await oneRound(bench, 'refusals not held', { MINDGROVE_REFUSAL_HOLD_MS: '0' });
}
