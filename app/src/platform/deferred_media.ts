// The album and screen-capture adapters are only needed once somebody shares a poster, and the file
// saver once somebody exports the history, so start-up hands out stand-ins that load the real adapters
// on first use.
import type { AlbumPort } from './album';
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
