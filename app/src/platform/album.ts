// Saving a picture to the photo album. A browser has no album to write to: where it can share files
// (phones), the picture goes to the system share sheet, whose "save image" puts it in the album;
// elsewhere it is downloaded under its own name. The answer is a map holding "isSuccess".
import type { TempFilesPort } from './temp_files';

export interface AlbumSaveResult {
  readonly isSuccess: boolean;
  readonly filePath?: string;
  readonly errorMessage?: string;
}

export interface AlbumPort {
  saveFile(filePath: string): Promise<AlbumSaveResult>;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function createBrowserAlbum(tempFiles: TempFilesPort): AlbumPort {
  return {
    async saveFile(filePath) {
      const content = tempFiles.read(filePath);
      if (!content) return { isSuccess: false, errorMessage: `no file at ${filePath}` };
      const file = new File([content], baseName(filePath), { type: content.type });
      const share = { files: [file] };
      if (typeof navigator.canShare === 'function' && navigator.canShare(share)) {
        try {
          await navigator.share(share);
          return { isSuccess: true, filePath };
        } catch (error) {
          return { isSuccess: false, errorMessage: error instanceof Error ? error.message : String(error) };
        }
      }
      const url = URL.createObjectURL(file);
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = file.name;
        link.rel = 'noopener';
        link.style.display = 'none';
        document.body.append(link);
        link.click();
        link.remove();
        return { isSuccess: true, filePath };
      } finally {
        // The download has taken its copy once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
  };
}
