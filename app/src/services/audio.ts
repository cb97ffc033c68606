import type { NativeAudioPort } from '../platform/audioPort';
import type { SoundPort } from './sound';
import { describeError } from './http/types';

export const SOUND_IDS = [
  'answer-right',
  'answer-wrong',
  'click',
  'confirm-big',
  'confirm-small',
  'error',
  'flip-page',
  'game-lost',
  'game-round-start',
  'game-won',
  'joker',
  'mail-out',
  'spending-points',
  'time-out',
  'time-over',
] as const;

export type SoundId = (typeof SOUND_IDS)[number];

export const AUDIO_FOLDER = 'assets/audio/';

export const soundPath = (id: SoundId): string => `${AUDIO_FOLDER}${id}.mp3`;

/** Where the player's "soundEffects" switch is read. */
export interface SoundSettings {
  getSetting(key: string): unknown;
}

/** Short sound effects through native audio, heard only when the player has switched them on. */
export class AudioService implements SoundPort {
  private readonly loaded = new Set<string>();
  private readonly loading = new Set<string>();

  constructor(
    private readonly audio: NativeAudioPort,
    private readonly settings: SoundSettings,
  ) {}

  get available(): boolean {
    return this.audio.available;
  }

  /** Ids preloaded so far. */
  get loadedIds(): ReadonlySet<string> {
    return this.loaded;
  }

  async preloadAll(): Promise<void> {
    if (!this.audio.available) return;
    // a sound still loading from an earlier call is not asked for twice
    const pending = SOUND_IDS.filter((id) => !this.loaded.has(id) && !this.loading.has(id));
    await Promise.all(pending.map((id) => this.preload(id)));
  }

  /** Returns at once; a sound that is not there stays silent. */
  play(id: string): void {
    if (!this.audio.available || !this.loaded.has(id)) return;
    if (!this.settings.getSetting('soundEffects')) return;
    this.audio
      .play(id)
      .catch((error: unknown) => console.warn('sound could not be played', id, describeError(error)));
  }

  private async preload(id: SoundId): Promise<void> {
    this.loading.add(id);
    try {
      await this.audio.preload({ assetId: id, assetPath: soundPath(id) });
      this.loaded.add(id);
    } catch (error) {
      console.warn('sound could not be preloaded', id, describeError(error));
    } finally {
      this.loading.delete(id);
    }
  }
}
