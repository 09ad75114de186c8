import { connection, onReconnect } from '../core/connection';
import type { NarrationPlayer } from './narrationPlayer';

/**
 * Narration in the browser: an audio element of the page, so its address can be inspected.
 * The element is made at the first play, so a player that never plays leaves nothing behind.
 */
export class WebNarrationPlayer implements NarrationPlayer {
  private element: HTMLAudioElement | undefined;
  private released = false;
  private endedListener: (() => void) | undefined;
  /** The narration asked for could not be fetched; it is asked for again when the connection is back. */
  private failed = false;
  private stopWatching: (() => void) | undefined;

  /** Completes once the element has taken the address, not when the sound starts or ends. */
  async play(url: string): Promise<void> {
    if (this.released) return;
    const element = this.element ?? this.makeElement();
    element.pause();
    this.failed = false;
    element.src = url;
    // A narration that cannot be played (offline, blocked, replaced) is the player's own affair.
    element.play().catch((error: unknown) => console.warn('Narration not played:', url, error));
  }

  async stop(): Promise<void> {
    this.failed = false;
    this.element?.pause();
  }

  async pause(): Promise<void> {
    this.element?.pause();
  }

  async resume(): Promise<void> {
    if (this.released || !this.element?.src) return;
    this.element.play().catch((error: unknown) => console.warn('Narration not resumed:', error));
  }

  onEnded(listener: () => void): void {
    this.endedListener = listener;
  }

  release(): void {
    this.released = true;
    this.stopWatching?.();
    const element = this.element;
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
    element.remove();
    this.element = undefined;
  }

  private retry(): void {
    const element = this.element;
    if (!this.failed || this.released || !element) return;
    this.failed = false;
    element.load();
    element.play().catch((error: unknown) => console.warn('Narration not played again:', element.src, error));
  }

  private makeElement(): HTMLAudioElement {
    const element = document.createElement('audio');
    element.preload = 'none';
    element.dataset.testid = 'narration';
    element.addEventListener('ended', () => this.endedListener?.());
    element.addEventListener('error', () => {
      if (element.getAttribute('src')) this.failed = true;
    });
    document.body.appendChild(element);
    this.element = element;
    this.stopWatching = onReconnect(connection, () => this.retry());
    return element;
  }
}

export function createNarrationPlayer(): NarrationPlayer {
  return new WebNarrationPlayer();
}
