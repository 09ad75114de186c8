import type { NarrationPlayer } from './narrationPlayer';

/** Narration in the browser: the page's own audio element, so its address can be inspected. */
export class WebNarrationPlayer implements NarrationPlayer {
  private element: HTMLAudioElement | undefined;

  constructor() {
    this.element = document.createElement('audio');
    this.element.preload = 'none';
    this.element.dataset.testid = 'narration';
    document.body.appendChild(this.element);
  }

  /** Completes once the element has taken the address, not when the sound starts or ends. */
  async play(url: string): Promise<void> {
    const element = this.element;
    if (!element) return;
    element.pause();
    element.src = url;
    // A narration that cannot be played (offline, blocked, replaced) is the player's own affair.
    element.play().catch((error: unknown) => console.warn('Narration not played:', url, error));
  }

  async stop(): Promise<void> {
    this.element?.pause();
  }

  release(): void {
    if (!this.element) return;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.element = undefined;
  }
}

export function createNarrationPlayer(): NarrationPlayer {
  return new WebNarrationPlayer();
}
