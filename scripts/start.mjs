// `npm start`: builds the server, the app and the H5 page when their builds are missing or older than
// their sources, then runs the compiled server with node in the foreground. SIGTERM and SIGINT are
// passed on to it, and this process exits with the server's own exit code once it has closed. An app
// or H5 build named by MINDGROVE_APP_DIST / MINDGROVE_H5_DIST is served as it is, never rebuilt.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureBuilt, root } from './builds.mjs';

const wanted = ['server'];
if (!process.env.MINDGROVE_APP_DIST) wanted.push('app');
if (!process.env.MINDGROVE_H5_DIST) wanted.push('h5');
if (!ensureBuilt(wanted)) {
  console.error('Fix the build and run npm start again.');
  process.exit(1);
}

const server = spawn(process.execPath, [join(root, 'server/dist/main.js')], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 0 : 1)));
