// An album that keeps the paths it was given and answers what the test chose.
import type { AlbumPort, AlbumSaveResult } from '../album';

export class FakeAlbum implements AlbumPort {
  isSuccess = true;
  readonly saved: string[] = [];

  async saveFile(filePath: string): Promise<AlbumSaveResult> {
    this.saved.push(filePath);
    return this.isSuccess ? { isSuccess: true, filePath } : { isSuccess: false, errorMessage: 'refused' };
  }
}
