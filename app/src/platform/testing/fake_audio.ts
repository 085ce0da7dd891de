// Audio without a speaker: counts asset reads and records what was played.
import type { AudioPort } from '../audio';

export class FakeAudio implements AudioPort {
  readonly assets = new Map<string, Blob>();
  readonly reads: string[] = [];
  readonly played: string[] = [];
  failPlay = false;
  /**
   * Gives each source its own number, so two conversions of the same blob yield blob:fake/1 and
   * blob:fake/2.
   */
  private nextSource = 1;

  async readAsset(path: string): Promise<Blob> {
    // Recorded before the lookup, so a read of a missing asset counts too.
    this.reads.push(path);
    const asset = this.assets.get(path);
    if (!asset) throw new Error(`asset ${path} is missing`);
    return asset;
  }

  toLocalSource(_bytes: Blob): string {
    return `blob:fake/${this.nextSource++}`;
  }

  async play(source: string): Promise<void> {
    // A refused playback throws before it is recorded in `played`.
    if (this.failPlay) throw new Error('playback refused');
    this.played.push(source);
  }
}
