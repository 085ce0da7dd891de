// How the builds of the app and the H5 page go out. The builds write a Brotli and a gzip copy beside
// every text file (x.js.br, x.js.gz); the browser gets the copy it accepts and the file itself
// otherwise. A file whose name carries its content hash never changes, so a browser keeps it for a
// year without asking again; every other file (the HTML, the service worker, the manifest, icons and
// pictures under fixed names) is checked with the server on each use, and a 304 answers when nothing
// changed.
import path from 'node:path';
import type { FastifyStaticOptions, SetHeadersResponse } from '@fastify/static';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * Vite's output names: a name, a dash, eight characters of the content hash, the extension; or, for
 * the app's lazily loaded chunks and their style sheets, seven characters of the hash alone.
 */
const HASHED_NAME = /(?:-[A-Za-z0-9_-]{8}|\/[A-Za-z0-9_-]{7})\.[a-z0-9]+$/;

/**
 * The folders of a build that hold only hashed files, as paths inside the build (app: static/, H5 page:
 * assets/). A fixed-name file elsewhere never counts as hashed, whatever its name looks like.
 */
export function cacheControlFor(fileInBuild: string, hashedFolders: readonly string[]): string {
  const file = fileInBuild
    .split(path.sep)
    .join('/')
    .replace(/\.(?:br|gz)$/, '');
  const hashed = hashedFolders.some((folder) => file.startsWith(`${folder}/`)) && HASHED_NAME.test(file);
  return hashed ? IMMUTABLE : REVALIDATE;
}

export function staticBuildOptions(
  root: string,
  hashedFolders: readonly string[],
): Pick<FastifyStaticOptions, 'root' | 'preCompressed' | 'cacheControl' | 'setHeaders'> {
  return {
    root,
    preCompressed: true,
    // The send library's own header (max-age=0) would override ours.
    cacheControl: false,
    setHeaders: (response: SetHeadersResponse, filePath: string) => {
      response.setHeader('cache-control', cacheControlFor(path.relative(root, filePath), hashedFolders));
      // Caches between us and the phone must keep the Brotli, gzip and plain answers apart.
      response.setHeader('vary', 'accept-encoding');
    },
  };
}
