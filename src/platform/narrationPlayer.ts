/** Streams one narration at a time; a new play replaces whatever was playing. */
export interface NarrationPlayer {
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  /** Frees the player; it plays nothing afterwards. */
  release(): void;
}
