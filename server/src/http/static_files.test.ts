// The builds as a browser receives them: the compressed copy it accepts, and how long it may keep each
// file. The builds here are small folders made by the test, laid out as the real ones are.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer } from '../testing/test_app.js';
import type { TestServer } from '../testing/test_app.js';
import { IMMUTABLE, REVALIDATE, cacheControlFor } from './static_files.js';

/**
 * Each repeat is two characters of three UTF-8 bytes, so the filling alone takes 2400 bytes. The
 * repetition compresses well, and a wrong decoding would show in the comparison.
 */
const SCRIPT = `export const greeting = "${'专注'.repeat(400)}";\n`;
const HTML = `<!doctype html><title>Mindgrove</title><script type="module" src="/static/index-BmEOjP6Y.js"></script>${' '.repeat(600)}`;

/**
 * Writes every file plain, and for the names in compressed also a .br and a .gz copy beside it, as
 * x.js.br and x.js.gz. The names must match the keys of files exactly; one that matches none is
 * ignored without an error.
 */
function writeBuild(dir: string, files: Record<string, string>, compressed: readonly string[]): void {
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    if (compressed.includes(name)) {
      fs.writeFileSync(`${file}.br`, brotliCompressSync(Buffer.from(text)));
      fs.writeFileSync(`${file}.gz`, gzipSync(Buffer.from(text)));
    }
  }
}

let server: TestServer;
let builds: string;

// Lays out both builds in a fresh temporary folder, then starts one server on them for all the
// tests of the file. The tests only read, so they don't depend on each other's order.
beforeAll(async () => {
  builds = fs.mkdtempSync(path.join(os.tmpdir(), 'mindgrove-builds-'));
  const app = path.join(builds, 'app');
  const h5 = path.join(builds, 'h5');
  // The tiny script and the icon stay out of the compressed list. The script shows what happens
  // without copies; the icon lies outside static/ and so stands for the files under fixed names.
  writeBuild(
    app,
    {
      'index.html': HTML,
      'sw.js': `self.addEventListener('fetch', () => {});${' '.repeat(600)}`,
      'static/index-BmEOjP6Y.js': SCRIPT,
      'static/tiny-3Jth2AEw.js': 'export {};',
      'assets/images/icon_add-label12.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    },
    ['index.html', 'sw.js', 'static/index-BmEOjP6Y.js'],
  );
  // The H5 build keeps its hashed files in assets/, where the app uses static/. The hash R_S2Brsr
  // contains an underscore, which the name pattern has to accept.
  writeBuild(h5, { 'index.html': HTML, 'assets/index-R_S2Brsr.js': SCRIPT }, [
    'index.html',
    'assets/index-R_S2Brsr.js',
  ]);
  server = await createTestServer({ MINDGROVE_APP_DIST: app, MINDGROVE_H5_DIST: h5 });
});

afterAll(async () => {
  // The server closes first, so that nothing is still serving from the folder when it is removed.
  await server.close();
  fs.rmSync(builds, { recursive: true, force: true });
});

const fetchFile = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('compressed copies', () => {
  // The second row lists br last and still expects Brotli, so the server's preference decides and
  // not the order in the header. A bare "*" is answered with gzip.
  it.each([
    ['br', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip, deflate, br', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['*', 'gzip', (body: Buffer) => gunzipSync(body)],
  ])('Accept-Encoding "%s" gets the %s copy, which unpacks to the file', async (accept, encoding, unpack) => {
    const res = await fetchFile('/static/index-BmEOjP6Y.js', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Both media types are in use for scripts, and which one comes depends on the type table of
    // the library.
    expect(res.headers['content-type']).toMatch(/^(?:text|application)\/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // rawPayload keeps the bytes as sent; reading the compressed answer as a string would damage
    // it before unpacking.
    expect(unpack(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('a browser that accepts no compression gets the file itself', async () => {
    const res = await fetchFile('/static/index-BmEOjP6Y.js', { 'accept-encoding': 'identity' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  // The client accepts both encodings, but no .br or .gz lies beside this file, so the server has
  // to fall back to the plain one instead of answering 404.
  it('a file the build left uncompressed goes out as it is', async () => {
    const res = await fetchFile('/static/tiny-3Jth2AEw.js', { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('export {};');
  });

  // /some/reloaded/path exists in neither build: the app's HTML answers it, so that a page
  // reloaded in the browser still opens.
  it.each(['/', '/index.html', '/some/reloaded/path', '/h5/', '/h5/index.html'])(
    '%s answers the HTML compressed',
    async (url) => {
      const res = await fetchFile(url, { 'accept-encoding': 'br' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(HTML);
    },
  );

  // The fallback to the HTML must not reach this far, or a browser would receive a page where it
  // asked for a script.
  it('a path that does not exist under /h5/ stays a 404, compressed or not', async () => {
    expect((await fetchFile('/h5/assets/missing-AAAAAAAA.js', { 'accept-encoding': 'br' })).statusCode).toBe(
      404,
    );
  });
});

describe('how long a browser keeps each file', () => {
  it.each([
    ['/static/index-BmEOjP6Y.js', IMMUTABLE],
    ['/static/tiny-3Jth2AEw.js', IMMUTABLE],
    ['/h5/assets/index-R_S2Brsr.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/some/reloaded/path', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/h5/', REVALIDATE],
    ['/assets/images/icon_add-label12.svg', REVALIDATE],
  ])('%s: %s', async (url, expected) => {
    // The compressed copy and the plain file must get the same lifetime, although the first is
    // served from a name ending in .br.
    for (const accept of ['br', 'identity']) {
      const res = await fetchFile(url, { 'accept-encoding': accept });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(expected);
    }
  });

  it('an HTML page checked again with its ETag is a 304 without a body', async () => {
    const first = await fetchFile('/index.html', { 'accept-encoding': 'br' });
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // The ETag came from the Brotli answer, so the repeat asks for the same encoding and compares
    // like with like.
    const again = await fetchFile('/index.html', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  // Traced for the first row: .br is dropped, the rest starts with static/, and "-BmEOjP6Y" is a
  // dash with eight characters, so it is immutable. DpaUzpn and Cq3_x-Z pass as seven characters
  // filling the whole name, while plain has only five. The last three rows look hashed but lie
  // outside the one folder given, so they are checked again on each use.
  it.each([
    ['static/index-BmEOjP6Y.js.br', IMMUTABLE],
    ['static/sub/name-ABCDEFGH.css.gz', IMMUTABLE],
    ['static/plain.js', REVALIDATE],
    ['static/DpaUzpn.js', IMMUTABLE],
    ['static/Cq3_x-Z.css.br', IMMUTABLE],
    ['assets/DpaUzpn.js', REVALIDATE],
    ['index-BmEOjP6Y.js', REVALIDATE],
    ['assets/images/icon-ABCDEFGH.svg', REVALIDATE],
  ])('cacheControlFor(%s) is %s', (file, expected) => {
    expect(cacheControlFor(file, ['static'])).toBe(expected);
  });
});
