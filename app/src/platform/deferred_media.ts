// The album and screen-capture adapters are only needed once somebody shares a poster, the file saver
// once somebody exports the history, and the sound once a rest ends, so start-up hands out stand-ins
// that load the real adapters on first use.
import type { AlbumPort } from './album';
import type { AudioPort } from './audio';
import { deferredPort } from './deferred_port';
import type { CapturePort } from './capture';
import type { FileSaverPort } from './file_saver';
import type { TempFilesPort } from './temp_files';

export function createDeferredAlbum(tempFiles: TempFilesPort): AlbumPort {
  return deferredPort(() => import('./album').then((module) => module.createBrowserAlbum(tempFiles)));
}

export function createDeferredCapture(): CapturePort {
  return deferredPort(
    () => import('./capture').then((module) => module.createBrowserCapture()),
    [],
    () => ({
      devicePixelRatio: () => {
        const ratio = globalThis.devicePixelRatio;
        return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
      },
    }),
  );
}

export function createDeferredFileSaver(): FileSaverPort {
  return deferredPort(() => import('./file_saver').then((module) => module.createDownloadFileSaver()));
}

export function createDeferredAudio(baseUrl: string): AudioPort {
  return deferredPort(
    () => import('./audio').then((module) => module.createBrowserAudio(baseUrl)),
    [],
    // A local address of bytes needs no adapter, and is asked for synchronously.
    () => ({ toLocalSource: (bytes: Blob) => URL.createObjectURL(bytes) }),
  );
}
