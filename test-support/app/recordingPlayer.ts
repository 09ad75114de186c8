import type { NarrationPlayer } from '../../src/media/narrationPlayer';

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

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
  }

  private endedListener: (() => void) | undefined;

  onEnded(listener: () => void): void {
    this.endedListener = listener;
  }

  private failedListener: ((url: string) => void) | undefined;

  onFailed(listener: (url: string) => void): void {
    this.failedListener = listener;
  }

  /** The narration asked for could not be loaded, as the player reports it. */
  fail(url: string): void {
    this.failedListener?.(url);
  }

  /** The narration now playing comes to its end. */
  finish(): void {
    this.endedListener?.();
  }

  release(): void {
    this.released = true;
  }
}
