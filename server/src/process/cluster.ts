// Several server processes on one port (node:cluster): the primary migrates and seeds the database
// once, starts `webConcurrency` workers, prints the start line when all of them listen, starts a new
// worker for one that died, and on SIGTERM or SIGINT passes the signal on and exits once every worker
// has closed. Only for PostgreSQL: SQLite has one writer, so it always runs in a single process.
// Once the cluster has started, a worker that dies is always replaced, never the reason for the others
// to stop: one that dies soon after its own start (its database unreachable, say) is replaced after a
// pause that doubles with each such death in a row, so the cluster waits out a database restart
// instead of exiting or spinning. A worker that dies before the cluster's first start line means the
// start failed, and the cluster exits with an error.
import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import type { Settings } from '../settings.js';
import { prepareDatabase, startLine } from './serve.js';
import type { ListeningMessage } from './serve.js';

/** A worker that stays up this long started well: the next death is replaced at once. */
const STEADY_UPTIME_MS = 5_000;
/** The pause after the first death soon after a start; it doubles with each one in a row... */
const FIRST_RESTART_PAUSE_MS = 500;
/** ...up to this. */
const MAX_RESTART_PAUSE_MS = 30_000;

/** How long to wait before replacing a worker, after `quickDeaths` deaths in a row soon after a start. */
function restartPauseMs(quickDeaths: number): number {
  if (quickDeaths <= 0) return 0;
  return Math.min(MAX_RESTART_PAUSE_MS, FIRST_RESTART_PAUSE_MS * 2 ** (quickDeaths - 1));
}

export function processCount(settings: Settings): number {
  return settings.databaseUrl === '' ? 1 : settings.webConcurrency;
}

export async function runPrimary(settings: Settings): Promise<void> {
  await prepareDatabase(settings);
  const count = processCount(settings);
  let stopping = false;
  let failed = false;
  let quickDeaths = 0;
  const started = new Map<Worker, number>();
  const listening = new Set<Worker>();
  /** Replacements waiting out their pause. */
  const pending = new Set<NodeJS.Timeout>();
  let allListened = false;

  const fork = (): void => {
    const worker = cluster.fork();
    started.set(worker, Date.now());
    worker.on('message', (message: ListeningMessage) => {
      if (message?.kind !== 'listening' || listening.has(worker)) return;
      listening.add(worker);
      if (allListened) {
        console.error(`server process ${worker.process.pid} is listening (${listening.size} of ${count})`);
      } else if (listening.size === count) {
        allListened = true;
        console.log(startLine(message.port, settings, count));
      }
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const uptime = Date.now() - (started.get(worker) ?? 0);
    started.delete(worker);
    listening.delete(worker);
    if (stopping) {
      if (code !== 0) failed = true;
      if (started.size === 0) process.exit(failed ? 1 : 0);
      return;
    }
    if (!allListened) {
      // The start itself failed (a port taken, a setting refused): exit, so that whoever started the
      // cluster hears of it, rather than retry for ever.
      console.error(`server process ${worker.process.pid} exited (${signal ?? code}) during the start`);
      failed = true;
      stop('SIGTERM');
      return;
    }
    quickDeaths = uptime < STEADY_UPTIME_MS ? quickDeaths + 1 : 0;
    const pause = restartPauseMs(quickDeaths);
    console.error(
      `server process ${worker.process.pid} exited (${signal ?? code}) after ${uptime} ms; ` +
        `starting another in ${pause} ms`,
    );
    const timer = setTimeout(() => {
      pending.delete(timer);
      if (!stopping) fork();
    }, pause);
    pending.add(timer);
  });

  function stop(signal: NodeJS.Signals): void {
    if (stopping) return;
    stopping = true;
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
    if (started.size === 0) process.exit(failed ? 1 : 0);
    for (const worker of started.keys()) worker.process.kill(signal);
  }
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  for (let i = 0; i < count; i++) fork();
}
