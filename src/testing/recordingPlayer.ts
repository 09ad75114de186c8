import type { NarrationPlayer } from '../platform/narrationPlayer';

/** Stands in for the phone's audio output and records what it was asked to do. */
export class RecordingPlayer implements NarrationPlayer {
  readonly calls: string[] = [];
  released = false;

  async play(url: string): Promise<void> {
    this.calls.push('play ' + url);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  release(): void {
    this.released = true;
  }
}
