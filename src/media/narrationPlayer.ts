/** Streams one narration at a time; a new play replaces whatever was playing. */
export interface NarrationPlayer {
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  /** Holds the narration where it is; resume goes on from there. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Told when a narration comes to its end by itself. */
  onEnded(listener: () => void): void;
  /** Told when the narration asked for could not be had (no signal, not found, not decodable): nothing plays. */
  onFailed(listener: (url: string) => void): void;
  /** Frees the player; it plays nothing afterwards. */
  release(): void;
}
