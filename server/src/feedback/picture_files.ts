// Where the pictures sent with feedback live: one folder under the data directory, each file under the
// generated name its feedback_images row keeps. Only a plain file name is ever joined to the folder (no
// separator, no leading dot), so a row can never point a removal or a listing outside it.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Settings } from '../settings.js';

const PLAIN_NAME = /^[^./\\][^/\\]{0,254}$/;

export function pictureDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'uploads');
}

/** Whether a name can be joined to a folder without leaving it. */
export function isPlainName(fileName: string): boolean {
  return PLAIN_NAME.test(fileName) && !fileName.includes('\0');
}

/** The path of a stored picture, or undefined for a name this server never generates. */
export function picturePath(settings: Pick<Settings, 'dataDir'>, fileName: string): string | undefined {
  return isPlainName(fileName) ? path.join(pictureDir(settings), fileName) : undefined;
}

/**
 * Removes stored pictures; a file already gone counts as removed. Answers the names that could not be
 * removed (each attempted, so one failure does not keep the others).
 */
export async function removePictures(
  settings: Pick<Settings, 'dataDir'>,
  fileNames: readonly string[],
): Promise<string[]> {
  const failed: string[] = [];
  await Promise.all(
    fileNames.map(async (name) => {
      const file = picturePath(settings, name);
      if (file === undefined) return;
      try {
        await fs.rm(file, { force: true });
      } catch {
        failed.push(name);
      }
    }),
  );
  return failed;
}
