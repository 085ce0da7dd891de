// The server process. With PostgreSQL and WEB_CONCURRENCY above 1 this is the primary of several
// worker processes on one port (see process/cluster.ts); otherwise it is the one server process.
import cluster from 'node:cluster';
import { processCount, runPrimary } from './process/cluster.js';
import { serve } from './process/serve.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
if (settings.databaseUrl === '' && settings.webConcurrency > 1) {
  console.warn('WEB_CONCURRENCY is ignored with SQLite: one process is its only writer');
}
if (cluster.isPrimary && processCount(settings) > 1) await runPrimary(settings);
else await serve(settings);
