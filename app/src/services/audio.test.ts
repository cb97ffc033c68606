/*
 * Checks AudioService against a fake native audio port and a fake settings reader, then checks the
 * shipped sound files themselves. The service tests share one path: build the port, build the
 * service, await preloadAll, then call play and count what reached the port. The await matters,
 * since play is expected to stay silent for a sound that has not loaded. The last group uses no
 * mocks and reads each file from disk.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NativeAudioPort } from '../platform/audioPort';
import { noNativeAudio } from '../platform/audioPort';
import { AudioService, SOUND_IDS, soundPath } from './audio';

/**
 * Ids listed in failing reject on preload and the others resolve. Using satisfies instead of a
 * type annotation keeps the mock types, so tests can still reach mock.calls and mockRejectedValue.
 */
function nativeAudio(failing: readonly string[] = []) {
  return {
    available: true,
    preload: vi.fn<NativeAudioPort['preload']>(({ assetId }) =>
      failing.includes(assetId) ? Promise.reject(new Error('missing file')) : Promise.resolve(),
    ),
    play: vi.fn<NativeAudioPort['play']>(() => Promise.resolve()),
  } satisfies NativeAudioPort;
}

const settings = (soundEffects: unknown) => ({
  getSetting: (key: string) => (key === 'soundEffects' ? soundEffects : undefined),
});

// console and noNativeAudio are shared objects, so a spy left in place would carry its silenced
// output and call count into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AudioService.preloadAll', () => {
  it('preloads every sound once under its id from assets/audio', async () => {
    const audio = nativeAudio();
    const service = new AudioService(audio, settings(true));
    // Two overlapping calls and a third after they finish must still give one preload per id, so
    // both running and completed loads have to be remembered.
    await Promise.all([service.preloadAll(), service.preloadAll()]);
    await service.preloadAll();

    expect(audio.preload).toHaveBeenCalledTimes(SOUND_IDS.length);
    expect(audio.preload).toHaveBeenCalledWith({
      assetId: 'answer-right',
      assetPath: 'assets/audio/answer-right.mp3',
    });
    // Sorting copies ignores the loading order and leaves SOUND_IDS itself unchanged.
    expect([...service.loadedIds].sort()).toEqual([...SOUND_IDS].sort());
  });

  it('only logs a sound that fails, and tries it again on the next call', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const audio = nativeAudio(['joker']);
    const service = new AudioService(audio, settings(true));
    await service.preloadAll();
    expect(service.loadedIds.has('joker')).toBe(false);
    expect(console.warn).toHaveBeenCalledTimes(1);

    // Clears the recorded calls but keeps the implementation, so joker fails again and the list
    // below holds the second attempt only.
    audio.preload.mockClear();
    await service.preloadAll();
    expect(audio.preload.mock.calls.map(([o]) => o.assetId)).toEqual(['joker']);
  });

  it('does nothing without native audio', async () => {
    const preload = vi.spyOn(noNativeAudio, 'preload');
    const service = new AudioService(noNativeAudio, settings(true));
    await service.preloadAll();
    expect(service.available).toBe(false);
    expect(preload).not.toHaveBeenCalled();
  });
});

describe('AudioService.play', () => {
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('with soundEffects %s plays %d times', async (soundEffects, times) => {
    const audio = nativeAudio();
    const service = new AudioService(audio, settings(soundEffects));
    await service.preloadAll();
    service.play('click');
    expect(audio.play).toHaveBeenCalledTimes(times);
  });

  it('follows the setting as it changes', async () => {
    const audio = nativeAudio();
    let on = false;
    // The closure reads the variable on each call, so a value cached at construction or preload
    // would make this test fail.
    const service = new AudioService(audio, { getSetting: () => on });
    await service.preloadAll();
    service.play('click');
    on = true;
    service.play('click');
    expect(audio.play).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an id without a file', 'fanfare', []],
    ['a sound that failed to preload', 'error', ['error']],
  ])('stays silent for %s', async (_case, id, failing) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const audio = nativeAudio(failing);
    const service = new AudioService(audio, settings(true));
    await service.preloadAll();
    service.play(id);
    expect(audio.play).not.toHaveBeenCalled();
  });

  it('keeps a playback failure away from the caller', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const audio = nativeAudio();
    audio.play.mockRejectedValue(new Error('busy'));
    const service = new AudioService(audio, settings(true));
    await service.preloadAll();
    expect(() => service.play('click')).not.toThrow();
    // play returns before the rejection is handled, so the warning has to be waited for.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled());
  });
});

describe('sound files', () => {
  const publicDir = fileURLToPath(new URL('../../public/', import.meta.url));

  it.each(SOUND_IDS)('%s is a small MP3 in the public folder', (id) => {
    const data = readFileSync(publicDir + soundPath(id));
    expect(data.length).toBeGreaterThan(500);
    expect(data.length).toBeLessThan(20_000);
    // an ID3 tag or an MPEG frame sync at the start
    const tagged = data.subarray(0, 3).toString('latin1') === 'ID3';
    // A frame sync is eleven set bits: 0xff, then the top three bits of the next byte. 0xfb & 0xe0
    // gives 0xe0 and passes; 0x1b gives 0 and fails.
    const frameSync = data[0] === 0xff && ((data[1] ?? 0) & 0xe0) === 0xe0;
    expect(tagged || frameSync).toBe(true);
  });
});
