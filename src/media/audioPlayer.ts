import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { KeptNarrations } from './keptNarrations';
import type { NarrationPlayer } from './narrationPlayer';

const keptNarrations = new KeptNarrations();

/**
 * Narration on phones: one expo-audio player per reader page, streaming each address the
 * first time and playing the kept copy after that.
 * The native player is made at the first play, so a player that never plays costs nothing.
 */
export class ExpoNarrationPlayer implements NarrationPlayer {
  private player: AudioPlayer | undefined;
  private released = false;
  private endedListener: (() => void) | undefined;
  private failedListener: ((url: string) => void) | undefined;
  /** The address asked for last, as the reader knows it (not the kept copy's). */
  private asked: string | undefined;

  async play(url: string): Promise<void> {
    if (this.released) return;
    const player = (this.player ??= this.makePlayer());
    player.pause();
    this.asked = url;
    player.replace({ uri: keptNarrations.source(url) });
    player.play();
  }

  async stop(): Promise<void> {
    if (!this.player) return;
    this.player.pause();
    await this.player.seekTo(0);
  }

  async pause(): Promise<void> {
    this.player?.pause();
  }

  async resume(): Promise<void> {
    if (!this.released) this.player?.play();
  }

  onEnded(listener: () => void): void {
    this.endedListener = listener;
  }

  onFailed(listener: (url: string) => void): void {
    this.failedListener = listener;
  }

  private makePlayer(): AudioPlayer {
    const player = createAudioPlayer(null);
    player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) this.endedListener?.();
      // The player's own word that the source could not be loaded or decoded.
      if (status.error != null && this.asked !== undefined && !this.released) this.failedListener?.(this.asked);
    });
    return player;
  }

  release(): void {
    this.released = true;
    this.player?.remove();
    this.player = undefined;
  }
}

export function createNarrationPlayer(): NarrationPlayer {
  return new ExpoNarrationPlayer();
}
