/** The sound effects the shell plays; the audio service fills this port. */
export interface SoundPort {
  /** True where native audio playback exists. */
  readonly available: boolean;
  preloadAll(): Promise<void>;
  play(id: string): void;
}

/** No sound at all: the browser build until the audio service is there. */
export const silentSound: SoundPort = {
  available: false,
  preloadAll: () => Promise.resolve(),
  play: () => undefined,
};
