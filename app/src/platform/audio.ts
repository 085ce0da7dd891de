// Sound playback of the app's own audio assets. Reading an asset and playing a source are separate, so
// that the caller can keep what it read and never fetch the same asset twice.
export interface AudioPort {
  /** The bytes of a bundled asset, for example "assets/audio/x.mp3"; rejects when it is missing. */
  readAsset(path: string): Promise<Blob>;
  /** A playable local address of the bytes, valid for the run of the app. */
  toLocalSource(bytes: Blob): string;
  /** Starts one play of the source at the default volume; rejects when it cannot play. */
  play(source: string): Promise<void>;
}

export function createBrowserAudio(baseUrl: string): AudioPort {
  return {
    async readAsset(path) {
      const response = await fetch(new URL(path, new URL(baseUrl, window.location.href)));
      if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
      return response.blob();
    },
    toLocalSource(bytes) {
      return URL.createObjectURL(bytes);
    },
    async play(source) {
      const element = new Audio(source);
      element.loop = false;
      await element.play();
    },
  };
}
