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

  async play(url: string): Promise<void> {
    const element = this.element;
    if (!element) return;
    element.pause();
    element.src = url;
    await element.play();
  }

  async stop(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  release(): void {
    if (!this.element) return;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.remove();
    this.element = undefined;
  }
}

export function createNarrationPlayer(): NarrationPlayer {
  return new WebNarrationPlayer();
}
