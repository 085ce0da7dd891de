// Starts what the browser tests talk to and answers its address: the real Mindgrove server (API, app
// and H5 page on one port), compiled as `npm start` runs it, on a free port, with a fresh SQLite database in a temporary data directory
// that is removed again when the run ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RunningAppServer {
  readonly url: string;
  /** The server's data directory (its SQLite file and the feedback pictures). */
  readonly dataDir: string;
  close(): Promise<void>;
}

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const STARTED = /Mindgrove is running at http:\/\/localhost:(\d+)\//;
const START_TIMEOUT_MS = 30_000;

/** `env`: settings of this server beyond the tests' own (another app build, say). */
export async function startAppServer(env: Record<string, string> = {}): Promise<RunningAppServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'mindgrove-e2e-'));
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MINDGROVE_DATA_DIR: dataDir,
      // The browser tests always run on SQLite; the server suite covers PostgreSQL.
      DATABASE_URL: '',
      NODE_ENV: 'test',
      // A test that runs a session to its end moves the server's clock with the page's
      // (support/server_clock.ts).
      MINDGROVE_TEST_CLOCK: '1',
      // Every browser test signs in from this one address, as a guest first; the limits per address
      // are the server suite's to test. Each phone keeps the limits of its own account.
      MINDGROVE_SIGN_IN_LIMIT: '100000',
      MINDGROVE_NEW_ACCOUNT_LIMIT: '100000',
      MINDGROVE_GUEST_WRITE_LIMIT: '100000',
      // The tests' stand-in push service listens on plain http at 127.0.0.1.
      MINDGROVE_PUSH_LOOPBACK_HTTP: '1',
      LOG_LEVEL: process.env.MINDGROVE_E2E_SERVER_LOG ?? 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let port: number;
  try {
    port = await waitForStart(child);
  } catch (error) {
    child.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    close: async () => {
      await stop(child);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function waitForStart(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`The server did not start within ${START_TIMEOUT_MS} ms:\n${output}`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      output += text;
      const match = STARTED.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
      if (process.env.MINDGROVE_E2E_SERVER_LOG) process.stderr.write(text);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited with code ${code} before it started:\n${output}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
