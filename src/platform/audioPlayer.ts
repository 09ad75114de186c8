import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { NarrationPlayer } from './narrationPlayer';

/** Narration on phones: one expo-audio player per reader page, streaming each address. */
export class ExpoNarrationPlayer implements NarrationPlayer {
  private player: AudioPlayer | undefined = createAudioPlayer(null);

  async play(url: string): Promise<void> {
    if (!this.player) return;
    this.player.pause();
    this.player.replace({ uri: url });
    this.player.play();
  }

  async stop(): Promise<void> {
    if (!this.player) return;
    this.player.pause();
    await this.player.seekTo(0);
  }

  release(): void {
    this.player?.remove();
    this.player = undefined;
  }
}

export function createNarrationPlayer(): NarrationPlayer {
  return new ExpoNarrationPlayer();
}
