// Files "saved" by the app, kept for the test to read.
import type { FileSaverPort, SavedFile } from '../file_saver';

export class FakeFileSaver implements FileSaverPort {
  readonly saved: SavedFile[] = [];

  async save(file: SavedFile): Promise<void> {
    this.saved.push(file);
  }
}
