import type { NarrationPlayer } from './narrationPlayer';

/**
 * Narration in the browser: an audio element of the page, so its address can be inspected.
 * The element is made at the first play, so a player that never plays leaves nothing behind.
 */
export class WebNarrationPlayer implements NarrationPlayer {
  private element: HTMLAudioElement | undefined;
  private released = false;
  private endedListener: (() => void) | undefined;
  private failedListener: ((url: string) => void) | undefined;

  /** Completes once the element has taken the address, not when the sound starts or ends. */
  async play(url: string): Promise<void> {
    if (this.released) return;
    const element = this.element ?? this.makeElement();
    element.pause();
    element.src = url;
    // A narration that cannot be played (offline, blocked, replaced) is the player's own affair.
    element.play().catch((error: unknown) => console.warn('Narration not played:', url, error));
  }

  async stop(): Promise<void> {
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

  onFailed(listener: (url: string) => void): void {
    this.failedListener = listener;
  }

  release(): void {
    this.released = true;
    const element = this.element;
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
    element.remove();
    this.element = undefined;
  }

  private makeElement(): HTMLAudioElement {
    const element = document.createElement('audio');
    element.preload = 'none';
    element.dataset.testid = 'narration';
    element.addEventListener('ended', () => this.endedListener?.());
    element.addEventListener('error', () => {
      const url = element.getAttribute('src');
      if (url && !this.released) this.failedListener?.(url);
    });
    document.body.appendChild(element);
    this.element = element;
    return element;
  }
}

export function createNarrationPlayer(): NarrationPlayer {
  return new WebNarrationPlayer();
}
