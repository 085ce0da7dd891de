// The real process: starts on a fresh data directory, serves the API, the app and the H5 page from one
// port, closes on SIGTERM, and finds its data again on the next start.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'mindgrove-start-'));
const appDist = path.join(tmp, 'app-dist');
const h5Dist = path.join(tmp, 'h5-dist');
fs.mkdirSync(appDist);
fs.mkdirSync(h5Dist);
fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>app build</title>');
fs.writeFileSync(path.join(h5Dist, 'index.html'), '<!doctype html><title>h5 build</title>');

async function start(): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MINDGROVE_DATA_DIR: path.join(tmp, 'data'),
      MINDGROVE_APP_DIST: appDist,
      MINDGROVE_H5_DIST: h5Dist,
      DATABASE_URL: '',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no start line: ${out}`)), 15_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Mindgrove is running at (http:\/\/localhost:\d+\/)/.exec(out);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
  });
  return { child, base };
}

async function stop(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

describe('npm start', () => {
  it('serves the API, the app and the H5 page, and keeps data across restarts', async () => {
    const first = await start();
    const openapi = await fetch(`${first.base}api/openapi.json`);
    expect(openapi.status).toBe(200);
    expect(((await openapi.json()) as { paths: object }).paths).toHaveProperty(['/api/login']);
    expect(await (await fetch(first.base)).text()).toContain('app build');
    expect(await (await fetch(`${first.base}h5/`)).text()).toContain('h5 build');
    expect(await (await fetch(`${first.base}some/page`)).text()).toContain('app build');
    const login = async (base: string) =>
      (
        (await (
          await fetch(`${base}api/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              accounttype: 0,
              deviceid: 'restart-device',
              nickname: '',
              avatar: '',
              openid: '',
              unionid: '',
            }),
          })
        ).json()) as { data: { id: number; token: string } }
      ).data;
    const before = await login(first.base);
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${before.token}` };
    const saved = await fetch(`${first.base}api/target/saveTarget`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ userid: before.id, timesec: 125, timeunit: '分钟' }),
    });
    expect(saved.status).toBe(200);
    expect(await stop(first.child)).toBe(0);

    const second = await start();
    try {
      // The token and the plan survived the restart: both live in the database, not in memory.
      const target = await fetch(`${second.base}api/target/getTarget`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ userid: before.id }),
      });
      expect(((await target.json()) as { data: { timesec: number } }).data.timesec).toBe(125);
      expect((await login(second.base)).id).toBe(before.id);
    } finally {
      await stop(second.child);
    }
  });
});
