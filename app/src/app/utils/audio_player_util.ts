// The end-of-rest bell. The asset is read once and kept as a local source under its file name; every
// later ring plays that source. A failed ring is printed and never reaches the caller.
import { platform } from '../../platform/platform';

export const BELL_FILE_NAME = 'bells_freesound.mp3';
export const AUDIO_ASSET_FOLDER = 'assets/audio/';

export class AudioPlayerUtil {
  private static instance: AudioPlayerUtil | undefined;

  /** File name to local source; filled on the first play of each sound. */
  private readonly cache = new Map<string, string>();
  /** The read of a sound still under way, so that two rings at once read the asset once. */
  private readonly loading = new Map<string, Promise<string>>();

  private constructor() {
    console.log('初始化成功...');
  }

  static getInstance(): AudioPlayerUtil {
    AudioPlayerUtil.instance ??= new AudioPlayerUtil();
    return AudioPlayerUtil.instance;
  }

  static resetForTest(): void {
    AudioPlayerUtil.instance = undefined;
  }

  /** Starts the bell and returns at once. */
  static playLocalSuccess(): void {
    void AudioPlayerUtil.getInstance().playLocal();
  }

  /** Loads the bell if needed and plays it once; every error is caught and printed. */
  async playLocal(): Promise<void> {
    try {
      const source = await this.localSource(BELL_FILE_NAME);
      await platform().audio.play(source);
      console.log('play success');
    } catch (error) {
      console.log('play failed', error);
    }
  }

  private async localSource(fileName: string): Promise<string> {
    const cached = this.cache.get(fileName);
    if (cached !== undefined) return cached;
    let pending = this.loading.get(fileName);
    if (!pending) {
      const audio = platform().audio;
      pending = audio
        .readAsset(`${AUDIO_ASSET_FOLDER}${fileName}`)
        .then((bytes) => {
          const source = audio.toLocalSource(bytes);
          this.cache.set(fileName, source);
          return source;
        })
        .finally(() => this.loading.delete(fileName));
      this.loading.set(fileName, pending);
    }
    return pending;
  }
}
