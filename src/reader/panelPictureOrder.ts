import { afterNextPaint } from '../state/afterNextPaint';
import { ScreenState } from '../state/screenState';

/**
 * The panel on screen is asked for first; the others only once its picture has come or failed,
 * and has been drawn, so that on a slow line they neither share the link with it nor the CPU
 * while it is drawn.
 */
export class PanelPictureOrder extends ScreenState {
  private opened = false;
  private opening = false;

  constructor(private readonly whenDrawn: (task: () => void) => void = afterNextPaint) {
    super();
  }

  mayLoad(index: number, current: number): boolean {
    return this.opened || index === current;
  }

  settled(index: number, current: number): void {
    if (this.opened || this.opening || index !== current) return;
    this.opening = true;
    this.whenDrawn(() =>
      this.setState(() => {
        this.opened = true;
      }),
    );
  }
}
