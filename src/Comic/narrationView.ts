import { ScreenState } from '../core/screenState';

export interface Sounding {
  url: string;
  paused: boolean;
}

/** The narration being heard, if any, with listeners of its own apart from the reader's. */
export class NarrationView extends ScreenState {
  sounding: Sounding | undefined = undefined;

  show(sounding: Sounding | undefined): void {
    this.setState(() => {
      this.sounding = sounding;
    });
  }
}
