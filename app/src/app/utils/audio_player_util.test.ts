// The bell: read once, played from the kept source afterwards, and never failing its caller.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import { AudioPlayerUtil } from './audio_player_util';

/**
 * Must equal AUDIO_ASSET_FOLDER plus BELL_FILE_NAME, the path playLocal asks for.
 */
const ASSET = 'assets/audio/bells_freesound.mp3';
let device: FakePlatform;
let printed: unknown[][];

beforeEach(() => {
  device = createFakePlatform();
  installPlatform(device);
  // Drops the instance with its cache, so the next getInstance() reads the asset again and prints
  // its construction line again.
  AudioPlayerUtil.resetForTest();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args));
});

afterEach(() => vi.restoreAllMocks());

describe('AudioPlayerUtil', () => {
  it('reads the asset on the first ring only and plays the same source each time', async () => {
    device.audio.assets.set(ASSET, new Blob([new Uint8Array([1, 2, 3])]));
    const player = AudioPlayerUtil.getInstance();
    await player.playLocal();
    await player.playLocal();
    expect(device.audio.reads).toEqual([ASSET]);
    expect(device.audio.played).toHaveLength(2);
    expect(device.audio.played[0]).toBe(device.audio.played[1]);
    // The first line comes from the constructor, which runs inside the test, after console.log was
    // replaced.
    expect(printed.map((line) => line[0])).toEqual(['初始化成功...', 'play success', 'play success']);
  });

  it('reads the asset once when two rings start together', async () => {
    device.audio.assets.set(ASSET, new Blob([new Uint8Array([1])]));
    const player = AudioPlayerUtil.getInstance();
    // Neither call has a cached source yet; the second finds the first one's promise in the
    // loading map and awaits it.
    await Promise.all([player.playLocal(), player.playLocal()]);
    expect(device.audio.reads).toEqual([ASSET]);
  });

  // The second arrangement stores the asset first, so the read succeeds and the failure comes from
  // play itself. Its && goes on to set failPlay because set returns a truthy value.
  it.each([
    ['the asset is missing', () => undefined],
    [
      'playback is refused',
      () => device.audio.assets.set(ASSET, new Blob([])) && (device.audio.failPlay = true),
    ],
  ])('prints "play failed" when %s, without throwing', async (_case, arrange) => {
    // Runs here rather than in the table, because device is only created in beforeEach.
    arrange();
    await expect(AudioPlayerUtil.getInstance().playLocal()).resolves.toBeUndefined();
    expect(printed.at(-1)?.[0]).toBe('play failed');
  });

  it('playLocalSuccess returns before the bell has played', async () => {
    device.audio.assets.set(ASSET, new Blob([]));
    AudioPlayerUtil.playLocalSuccess();
    // playLocal awaits the source before it plays, so nothing can have rung by the time the call
    // returns.
    expect(device.audio.played).toEqual([]);
    await vi.waitFor(() => expect(device.audio.played).toHaveLength(1));
  });
});
