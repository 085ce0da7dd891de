// Several server processes on one port (node:cluster): the primary migrates and seeds the database
// once, starts `webConcurrency` workers, prints the start line when all of them listen, starts a new
// worker for one that died, and on SIGTERM or SIGINT passes the signal on and exits once every worker
// has closed. Only for PostgreSQL: SQLite has one writer, so it always runs in a single process.
import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import type { Settings } from '../settings.js';
import { prepareDatabase, startLine } from './serve.js';
import type { ListeningMessage } from './serve.js';

/** A worker that dies sooner than this after its start is not restarted (it would only die again). */
const MIN_UPTIME_MS = 5_000;

export function processCount(settings: Settings): number {
  return settings.databaseUrl === '' ? 1 : settings.webConcurrency;
}

export async function runPrimary(settings: Settings): Promise<void> {
  await prepareDatabase(settings);
  const count = processCount(settings);
  let stopping = false;
  let failed = false;
  const started = new Map<Worker, number>();
  const listening = new Set<Worker>();

  const fork = (): void => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
    worker.on('message', (message: ListeningMessage) => {
      if (message?.kind !== 'listening' || listening.has(worker)) return;
      listening.add(worker);
      if (listening.size === count) console.log(startLine(message.port, settings, count));
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const uptime = Date.now() - (started.get(worker) ?? 0);
    started.delete(worker);
    listening.delete(worker);
    if (code !== 0) failed = true;
    if (stopping) {
      if (started.size === 0) process.exit(failed ? 1 : 0);
      return;
    }
    console.error(`server process ${worker.process.pid} exited (${signal ?? code})`);
    if (uptime < MIN_UPTIME_MS) {
      console.error('it died right after its start; stopping the others');
      void stop('SIGTERM');
      return;
    }
    fork();
  });

  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    if (started.size === 0) process.exit(failed ? 1 : 0);
    for (const worker of started.keys()) worker.process.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  for (let i = 0; i < count; i++) fork();
}
