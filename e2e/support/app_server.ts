// Starts what the browser tests talk to and answers its address. Today that is Vite's preview server
// of the built client (app/dist); when the tests move to the real server, only this function changes.
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';

export interface RunningAppServer {
  readonly url: string;
  close(): Promise<void>;
}

const APP_DIR = fileURLToPath(new URL('../../app/', import.meta.url));

export async function startAppServer(): Promise<RunningAppServer> {
  const port = await freePort();
  const server = await preview({
    root: APP_DIR,
    configFile: `${APP_DIR}vite.config.ts`,
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => server.close(),
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => {
        if (address && typeof address === 'object') resolve(address.port);
        else reject(new Error('no port assigned'));
      });
    });
  });
}
