/** The device's native audio facility for short sound effects. */
export interface NativeAudioPort {
  /** False where the platform has no native audio, as in a desktop browser. */
  readonly available: boolean;
  /** Loads a short sound from the app's assets under an id; rejects when it cannot. */
  preload(options: { assetId: string; assetPath: string }): Promise<void>;
  play(assetId: string): Promise<void>;
}

/** Without the phone platform there is no native audio, so nothing is loaded or played. */
export const noNativeAudio: NativeAudioPort = {
  available: false,
  preload: () => Promise.reject(new Error('no native audio')),
  play: () => Promise.resolve(),
};
