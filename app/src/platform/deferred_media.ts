// The album and screen-capture adapters are only needed once somebody shares a poster, so start-up
// hands out stand-ins that load the real adapters on first use.
import type { AlbumPort } from './album';
import type { CapturePort } from './capture';
import type { TempFilesPort } from './temp_files';

export function createDeferredAlbum(tempFiles: TempFilesPort): AlbumPort {
  let album: Promise<AlbumPort> | undefined;
  return {
    saveFile: async (filePath) => {
      album ??= import('./album').then((module) => module.createBrowserAlbum(tempFiles));
      return (await album).saveFile(filePath);
    },
  };
}

export function createDeferredCapture(): CapturePort {
  let capture: Promise<CapturePort> | undefined;
  const load = (): Promise<CapturePort> =>
    (capture ??= import('./capture').then((module) => module.createBrowserCapture()));
  return {
    devicePixelRatio: () => {
      const ratio = globalThis.devicePixelRatio;
      return typeof ratio === 'number' && ratio > 0 ? ratio : 1;
    },
    captureJpeg: async (element, pixelRatio) => (await load()).captureJpeg(element, pixelRatio),
  };
}
