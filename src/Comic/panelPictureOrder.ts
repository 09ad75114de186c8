import { ScreenState } from '../core/screenState';

/**
 * The panel on screen is asked for first; the others only once its picture has come or failed,
 * so that on a slow line they neither share the link with it nor the CPU while it is drawn.
 */
export class PanelPictureOrder extends ScreenState {
  private opened = false;

  mayLoad(index: number, current: number): boolean {
    return this.opened || index === current;
  }

  settled(index: number, current: number): void {
    if (this.opened || index !== current) return;
    this.setState(() => {
      this.opened = true;
    });
  }
}
