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

  async play(url: string): Promise<void> {
    if (this.released) return;
    const player = (this.player ??= createAudioPlayer(null));
    player.pause();
    player.replace({ uri: keptNarrations.source(url) });
    player.play();
  }

  async stop(): Promise<void> {
    if (!this.player) return;
    this.player.pause();
    await this.player.seekTo(0);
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
